import svgCaptcha from 'svg-captcha';
import { codeStore } from '../accounts/codes.ts';
import type { RouteModule } from '../context.ts';
import { pictureCode } from '../../contracts/verification-codes.ts';

/**
 * Picture codes: "api/Register/GetCheckCode?key=<random hex>" draws a new
 * code for that key (replacing the one drawn before) and answers the image.
 * It is an image address, so it takes unsigned calls; the code only counts
 * when a signed request later quotes the key beside what the shopper read.
 */
/** The picture's light ground; the characters are near-black, the noise lines mid-grey. */
export const PICTURE_BACKGROUND = '#fafafa';

/**
 * A picture code: dark, distorted characters on a light ground, crossed by
 * noise lines. The library colours characters at random (often pale) once it
 * is given a background, so the ground is laid in here instead.
 */
export function drawPictureCode(): { text: string; svg: string } {
  const captcha = svgCaptcha.create({ size: 4, noise: 3, color: false, ignoreChars: '0oO1ilI', width: 100, height: 40 });
  const svg = captcha.data.replace(/^(<svg[^>]*>)/, `$1<rect width="100%" height="100%" fill="${PICTURE_BACKGROUND}"/>`);
  return { text: captcha.text, svg };
}

export const verificationCodeRoutes: RouteModule = (app, mall) => {
  const codes = codeStore(mall.db, mall.now);

  app.get(
    `/${pictureCode.path}`,
    { config: { unsigned: true } },
    (request, reply) => {
      const call = pictureCode.params.safeParse(request.callParams);
      if (!call.success) return reply.code(400).type('text/plain; charset=utf-8').send('bad key');
      const key = call.data.key;
      const captcha = drawPictureCode();
      codes.issue('picture', key, captcha.text);
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('x-content-type-options', 'nosniff')
        .send(captcha.svg);
    },
  );
};
