/**
 * Loads a picture afresh from its address (an asset path or a data URL) and resolves once it is
 * decoded, or with undefined when it cannot be loaded: a page goes on without such a picture.
 */
export function loadImage(address: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const picture = new Image();
    picture.decoding = 'sync';
    picture.onload = () => {
      picture.decode().then(
        () => resolve(picture),
        () => resolve(picture.naturalWidth > 0 ? picture : undefined),
      );
    };
    picture.onerror = () => resolve(undefined);
    picture.src = address;
  });
}
