export { default as ImageLoader } from './image_loader.vue'
export { ImageHosts } from './image_url_ext'
