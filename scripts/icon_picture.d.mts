// The types of icon_picture.mjs.
export declare const iconSource: string;

export declare function iconOnColor(
  picture: string,
  color: string,
  size: number,
  options?: { shape?: 'disc' | 'square'; share?: number },
): Promise<Buffer>;
