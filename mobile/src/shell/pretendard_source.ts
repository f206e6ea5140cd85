/* eslint-disable @typescript-eslint/no-require-imports */
// The two weights the theme's type scale uses (regular and medium), each a family of its own
// on phones, cut down for them by build_tools/pretendard_native.cjs.
export const pretendardFaces: Readonly<Record<string, number>> = {
  Pretendard: require('pretendard/dist/public/static/Pretendard-Regular.otf'),
  'Pretendard-Medium': require('pretendard/dist/public/static/Pretendard-Medium.otf'),
};
