import { transform } from 'lightningcss';

/** The rules as they are, in fewer bytes: minified by a CSS parser, so that no text in a rule is touched. */
export function kucult(css: string, dosya = 'acilis.css'): string {
  return transform({ filename: dosya, code: Buffer.from(css), minify: true }).code.toString();
}
