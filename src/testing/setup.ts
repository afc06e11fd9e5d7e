import { Settings } from '../core/Settings';

// Node has no page to resolve a relative address against: tests talk to the stand-in
// server at an absolute one.
Settings.loadSettings({
  VITE_API_BASE: 'http://localhost/service/api/',
  VITE_IMAGE_PATH: 'http://localhost/stand-in/images/',
  VITE_THUMBNAIL_PATH: 'http://localhost/stand-in/thumbnails/',
  VITE_IMAGE_TOKEN: import.meta.env.VITE_IMAGE_TOKEN,
});
