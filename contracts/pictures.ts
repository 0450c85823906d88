/** Pictures the shopper uploads for reviews and refund requests. */
import { contract, params, z } from './contract.ts';

/** The path of a picture the shopper uploaded ("/img/u/<name>"). */
export const STORED_PICTURE = /^\/img\/u\/[0-9a-f]{24}\.(jpg|png)$/;

/** Pictures the shopper uploaded, at most `max`; absent means none. */
export const storedPictures = (max: number) =>
  z._default(z.array(z.string().check(z.regex(STORED_PICTURE))).check(z.maxLength(max)), []);

/** "api/PublicOperation/UploadPic": one JPEG or PNG picture as Base64; the reply names where it is kept. */
export const uploadPic = contract({
  path: 'api/PublicOperation/UploadPic',
  method: 'POST',
  params: params({ picStr: z.string() }),
  reply: z.object({
    /** The stored path that reviews and refunds carry. */
    Src: z.string(),
    /** The full address to show the picture from. */
    RomoteImage: z.string(),
  }),
});
