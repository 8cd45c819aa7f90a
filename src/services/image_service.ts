// The app's image assets by name; Vite fingerprints them, so they are looked up through this map.
const images = import.meta.glob<string>('../assets/images/*.{png,mp4,webm}', {
  eager: true,
  query: '?url',
  import: 'default',
});

function asset(file: string): string {
  const url = images[`../assets/images/${file}`];
  if (url === undefined) throw new Error(`Unknown image asset: ${file}`);
  return url;
}

export const ImageService = {
  /** The PNG image of the given name. */
  image(name: string): string {
    return asset(`${name}.png`);
  },
  /** The intro video, in the formats the player may choose from. */
  introVideo(): Array<{ src: string; type: string }> {
    return [
      { src: asset('intro.webm'), type: 'video/webm' },
      { src: asset('intro.mp4'), type: 'video/mp4' },
    ];
  },
};
