export { usePhotoUrl } from './use_photo_url';
