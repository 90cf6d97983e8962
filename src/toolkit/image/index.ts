export { default as ImageLoader } from './image_loader.vue'
export { ImageLoaderSetting } from './image_loader_setting'
export { ImageHosts, previewImg } from './image_url_ext'
export { decodedImage } from './image_getter'
