import { mbtiProfiles, type MbtiType } from '../../content/assess/mbti.ts';

export const MBTI_TYPE = '^[EI][SN][TF][JP]$';

/** The phone forms the type; the service explains it and names careers that suit it. */
export function evaluateMbti(body: { fchrType: string }) {
  const type = body.fchrType as MbtiType;
  const profile = mbtiProfiles[type];
  return { fchrType: type, fchrInfo: profile.info, fchrTags: profile.careers.join('、') };
}
