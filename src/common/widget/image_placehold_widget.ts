import ImagePlaceholderLoading from './image_placeholder_loading.vue'
import ImagePlaceholderError from './image_placeholder_error.vue'

/** The image loader's app-wide placeholders, installed by the app frame. */
export const ImagePlaceholderWidget = {
  loading: ImagePlaceholderLoading,
  error: ImagePlaceholderError,
}
