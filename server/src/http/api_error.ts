/** A failure that reaches the client as {"error": message} with the given status. */
export class ApiError extends Error {
  /**
   * Only the status and message are required. The empty headers and null field defaults mean there
   * is nothing to add to the answer, so a plain failure needs just two arguments.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    /** Extra answer headers, such as Retry-After. */
    readonly headers: Readonly<Record<string, string>> = {},
    /** The request member the failure is about, answered as "field" beside "error". */
    readonly field: string | null = null,
  ) {
    // The message goes to Error itself, so it is read as error.message like that of any other
    // error; the other three arguments become readonly members of the instance.
    super(message);
    // Without this the name would be inherited as "Error", and logs and stack traces could not
    // tell these failures from others.
    this.name = 'ApiError';
  }
}

/** A 422 about one member, its key in "field"; a label leads a message that lacks the name. */
export function fieldError(field: string, message: string, label?: string): ApiError {
  // Returns the error without throwing it, so the caller has to throw. With the label "Email" and
  // the message "is too long" the client reads "Email: is too long"; an omitted or empty label
  // leaves the message alone. The empty object only fills the headers position so that field can
  // follow it.
  return new ApiError(422, label ? `${label}: ${message}` : message, {}, field);
}

/**
 * The texts users read, in Korean, kept in one place so that the same failure is worded alike
 * wherever it arises. Several spell out a limit in words, such as 3 to 30 characters for a
 * username, 6 for a password, 15MB for an image and 8 to 100 characters for an Idempotency-Key;
 * these are plain text, so changing a limit means changing its sentence too. wrongCredentials
 * names the username and password together, so it does not tell which of them was wrong. With as
 * const the entries are readonly and keep their literal types.
 */
export const Messages = {
  badJson: '요청 본문이 올바른 JSON 형식이 아닙니다.',
  bodyNotObject: '요청 본문은 JSON 객체여야 합니다.',
  bodyTooLarge: '요청 본문이 너무 큽니다.',
  unsupportedMediaType: '지원하지 않는 요청 형식입니다.',
  notFoundPath: '요청한 경로를 찾을 수 없습니다.',
  methodNotAllowed: '허용되지 않는 요청 방식입니다.',
  internal: '서버 오류가 발생했습니다. 잠시 후 다시 시도하세요.',
  badRequest: '잘못된 요청입니다.',
  loginRequired: '로그인이 필요합니다.',
  tokenInvalid: '인증 정보가 만료되었거나 올바르지 않습니다. 다시 로그인하세요.',
  userInactive: '비활성화된 계정입니다. 관리자에게 문의하세요.',
  companyInactive: '비활성화된 회사입니다. 관리자에게 문의하세요.',
  forbidden: '접근 권한이 없습니다.',
  wrongCredentials: '아이디 또는 비밀번호가 올바르지 않습니다.',
  tooManyLogins: '로그인 시도가 너무 많습니다. 잠시 후 다시 시도하세요.',
  refreshInvalid: '로그인 정보가 만료되었습니다. 다시 로그인하세요.',
  noCompany: '소속된 회사가 없습니다.',
  cardNotFound: '명함을 찾을 수 없습니다.',
  companyNotFound: '회사를 찾을 수 없습니다.',
  employeeNotFound: '직원을 찾을 수 없습니다.',
  invalidPage: '페이지 번호가 올바르지 않습니다.',
  invalidSort: '지원하지 않는 정렬 방식입니다.',
  invalidFavorites: '즐겨찾기 필터 값이 올바르지 않습니다.',
  invalidQuery: '검색어가 올바르지 않습니다.',
  usernameTaken: '이미 사용 중인 아이디입니다.',
  emailTaken: '이미 사용 중인 이메일입니다.',
  usernameFormat: '아이디는 영문, 숫자, 밑줄(_) 3~30자로 입력해주세요.',
  passwordTooShort: '비밀번호는 6자 이상이어야 합니다.',
  emailFormat: '이메일 형식이 올바르지 않습니다.',
  roleInvalid: '역할은 employee 또는 company_admin 이어야 합니다.',
  ownAccount: '자신의 계정은 비활성화할 수 없습니다.',
  superAdminAccount: '슈퍼관리자 계정은 변경할 수 없습니다.',
  ownCompany: '자신이 속한 회사는 비활성화할 수 없습니다.',
  companyNameRequired: '회사명을 입력해주세요.',
  nameRequired: '이름을 입력해주세요.',
  usernameRequired: '아이디를 입력해주세요.',
  passwordRequired: '비밀번호를 입력해주세요.',
  refreshRequired: '리프레시 토큰이 필요합니다.',
  textTooLong: '입력한 값이 너무 깁니다.',
  fieldNotText: '명함 항목은 문자열이어야 합니다.',
  uploadNotMultipart: '명함 이미지는 multipart/form-data 형식으로 보내야 합니다.',
  uploadMissingImage: '명함 이미지(card_image)가 없습니다.',
  uploadSecondFile: '명함 이미지는 한 장만 보낼 수 있습니다.',
  uploadUnknownPart: '알 수 없는 항목이 포함되어 있습니다.',
  uploadTooLarge: '이미지 파일이 너무 큽니다. 15MB 이하로 보내주세요.',
  uploadNotImage: '이미지 파일을 읽을 수 없습니다. JPEG 또는 PNG 이미지를 보내주세요.',
  uploadBadSource: 'source 값은 camera 또는 upload 이어야 합니다.',
  uploadBadIdempotencyKey: 'Idempotency-Key는 8~100자의 영문, 숫자, -, _ 이어야 합니다.',
  uploadStillRunning: '같은 사진의 업로드가 아직 처리 중입니다. 잠시 후 다시 시도하세요.',
  uploadNoCompany: '소속된 회사가 없어 명함을 저장할 수 없습니다.',
  uploadMalformed: '업로드 요청 형식이 올바르지 않습니다.',
  noImage: '이미지가 없는 명함입니다.',
  reparseFailed: '명함을 다시 분석하지 못했습니다. 잠시 후 다시 시도하세요.',
  imageNotFound: '이미지를 찾을 수 없습니다.',
  readerBusy: '명함 분석 요청이 많아 지금은 받을 수 없습니다. 잠시 후 다시 시도하세요.',
  uploadTooManyPixels: '이미지 해상도가 너무 큽니다. 더 작은 이미지를 보내주세요.',
  uploadNotRaster: 'SVG 같은 벡터 이미지는 받을 수 없습니다. JPEG 또는 PNG 이미지를 보내주세요.',
  storageUnavailable: '저장소에 일시적인 문제가 있습니다. 잠시 후 다시 시도하세요.',
  controlCharacters: '입력한 값에 사용할 수 없는 제어 문자가 포함되어 있습니다.',
  requestTimeout: '요청 시간이 초과되었습니다. 다시 시도하세요.',
  versionNotFound: '변경 기록을 찾을 수 없습니다.',
  trashCardNotFound: '휴지통에서 명함을 찾을 수 없습니다.',
  exportFormat: '내보내기 형식은 csv 또는 vcf 이어야 합니다.',
  exportTimeZone: '시간대(tz)가 올바르지 않습니다.',
  mergeOtherRequired: '합칠 명함(other)을 지정해주세요.',
  mergeSameCard: '같은 명함끼리는 합칠 수 없습니다.',
  passwordWrong: '비밀번호가 올바르지 않습니다.',
  currentPasswordRequired: '현재 비밀번호를 입력해주세요.',
  newPasswordRequired: '새 비밀번호를 입력해주세요.',
  lastAdmin:
    '회사의 마지막 관리자는 계정을 삭제할 수 없습니다. 다른 직원을 관리자로 지정하거나 회사를 삭제하세요.',
  companyNameMismatch: '회사명이 일치하지 않습니다.',
  ownPasswordInSettings: '자신의 비밀번호는 설정의 비밀번호 변경에서 바꿔주세요.',
  mergeFieldsNotObject: '합칠 값(fields)은 JSON 객체여야 합니다.',
  mergeConflict:
    '다른 요청이 먼저 이 명함을 합치거나 삭제했습니다. 목록을 새로 고친 뒤 다시 시도하세요.',
  registerTooMany: '회사 등록 요청이 너무 많습니다. 잠시 후 다시 시도하세요.',
} as const;
