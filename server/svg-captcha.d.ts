// The package's own types leave out its main function, which draws a given text.
declare module 'svg-captcha/lib/index.js' {
  import type { create } from 'svg-captcha'

  /** The captcha picture of `text`: each letter a distorted outline path, with noise curves. */
  export default function drawCaptcha(text: string, options?: Parameters<typeof create>[0]): string
}
