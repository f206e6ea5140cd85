/* eslint-disable @typescript-eslint/no-require-imports */
// The four weights the theme uses; on phones each is a family of its own.
export const pretendardFaces: Readonly<Record<string, number>> = {
  Pretendard: require('pretendard/dist/public/static/Pretendard-Regular.otf'),
  'Pretendard-Medium': require('pretendard/dist/public/static/Pretendard-Medium.otf'),
  'Pretendard-SemiBold': require('pretendard/dist/public/static/Pretendard-SemiBold.otf'),
  'Pretendard-Bold': require('pretendard/dist/public/static/Pretendard-Bold.otf'),
};
