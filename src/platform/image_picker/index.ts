export { fitWithin, imagePicker, jpegName, NoImagePicker, NotAnImageError, pickImage, PickerOutsideTapError, setImagePicker } from './image_picker';
export type { ImagePickerPort, ImageSource, PickImageOptions } from './image_picker';
export { pickedPhotoBlob, pickedPhotoBytes, pickedPhotoFromFile } from './picked_photo';
export type { PickedPhoto } from './picked_photo';
export { WebImagePicker } from './web_image_picker';
export { CapacitorImagePicker } from './capacitor_image_picker';
export { MemoryImagePicker } from './memory_image_picker';
export { createPlatformImagePicker } from './platform_image_picker';
