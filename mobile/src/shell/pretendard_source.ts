// eslint-disable-next-line @typescript-eslint/no-require-imports
export const pretendardSource: number = require('pretendard/dist/public/static/Pretendard-Regular.otf');
