// The app's icon drawn from its one picture (assets/icon-foreground.png: the drawing on a
// transparent square, as much as a launcher shows) on the app's colour.
import sharp from 'sharp';

/** Where the picture is. */
export const iconSource = 'assets/icon-foreground.png';

/**
 * The picture on the colour, `size` pixels square: on a disc (a launcher's round mask, the
 * page's icon, Android 7's) or a full square (Play's, which rounds it itself), the drawing
 * `share` of the side, centred.
 */
export async function iconOnColor(picture, color, size, { shape = 'disc', share = 1 } = {}) {
  const fill =
    shape === 'disc'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${color}"/>`
      : `<rect width="${size}" height="${size}" fill="${color}"/>`;
  const ground = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${fill}</svg>`);
  const drawing = await sharp(picture).resize(Math.round(size * share)).toBuffer();
  return sharp(ground).composite([{ input: drawing, gravity: 'centre' }]).png({ compressionLevel: 9 }).toBuffer();
}
