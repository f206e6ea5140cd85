// Browsers get the compressed webfont of the same face.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const pretendardSource: number = require('pretendard/dist/web/static/woff2/Pretendard-Regular.woff2');
