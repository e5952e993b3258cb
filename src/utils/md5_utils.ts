import { md5 } from 'js-md5';

export class MD5Utils {
  /** The MD5 digest of the UTF-8 bytes of `text`, as 32 lower-case hexadecimal digits. */
  static generateMd5(text: string): string {
    return md5.hex(text);
  }
}
