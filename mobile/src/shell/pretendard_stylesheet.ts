/** Where the web's Pretendard stylesheet is served (build_tools/pretendard_web.cjs). */
export const pretendardStylesheet = '/fonts/pretendard/pretendard.css';
