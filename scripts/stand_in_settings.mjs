// The app's build settings that point it at a stand-in on `backend` (its address, no final "/").
export function standInSettings(backend) {
  return {
    VITE_API_BASE: `${backend}/api/`,
    VITE_HOSTS_URL: `${backend}/hosts`,
    VITE_FILES_BASE: `${backend}/files/`,
    VITE_AVATAR_PLACEHOLDER: `${backend}/files/placeholder/avatar.svg`,
    VITE_LOGO_PLACEHOLDER: `${backend}/files/placeholder/logo.svg`,
    VITE_TILE_URL: `${backend}/tiles/{z}/{x}/{y}.png`,
  };
}
