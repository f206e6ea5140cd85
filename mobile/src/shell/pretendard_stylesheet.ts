/** Where the web's Pretendard stylesheet is served (build_tools/pretendard_web.cjs). */
export const pretendardStylesheet = '/fonts/pretendard/pretendard.css';

/** The small faces holding the first pages' characters (build_tools/pretendard_web.cjs). */
export const pretendardFirstStylesheet = '/fonts/pretendard/pretendard-first.css';
