import { appInfoHtml } from './app-info';
import { EN, EN_NAMES, inKeyOrder } from './en';
import { LANGUAGE_NAMES } from './language-names';
import type { LanguageTable } from './language-table';

/** Korean texts; HOME and OK stay English. */
export const KO_KR: LanguageTable = inKeyOrder(EN, [
  'homepage-ko-KR/', // URL_SEGMENT_HOME
  'contact-ko-KR/', // URL_SEGMENT_CONTACT
  'bookmarks-ko-KR/', // URL_SEGMENT_BOOKMARKS
  'home-ko-KR/', // URL_SEGMENT_SHARE
  'Ombrix 및 Ombrix 로고는 Ombrix Systems의 상표입니다. 기타 상표는 해당 소유자의 자산입니다.', // COPYRIGHT
  '연결이 감지되면 애플리케이션이 자동으로 새로고침됩니다.', // APP_RELOAD
  'Ombrix 서버, 스토리지 및 네트워킹 포트폴리오 리소스 센터', // APP_DESCRIPTION
  'Home', // HOME
  '프로필', // PROFILE
  '문의', // CONTACT
  '북마크', // BOOKMARKS
  '공유', // SHARE
  '로그인', // LOGIN
  '로그아웃', // LOGOUT
  '취소', // CANCEL
  '닫기', // CLOSE
  '저장', // SAVE
  '편집', // EDIT
  '완료', // DONE
  '설정 저장', // SAVE_SETTINGS
  'OK', // OK
  '삭제', // DELETE
  '새로고침', // RELOAD
  '회원가입', // REGISTER
  '프로필 업데이트', // UPDATE_PROFILE
  '비밀번호 재설정', // RESET_PASSWORD
  '비밀번호 재입력', // RETYPE_PASSWORD
  '초기화', // RESET
  '제출', // SUBMIT
  '잠시 기다려 주세요', // WAIT
  '불러오는 중', // LOADING
  '다음을 통해 이 앱 공유', // SHARE_VIA
  '계속하려면 비밀번호를 입력해 주세요.', // ASK_PASSWORD
  '계정 등록', // ACCOUNT_REGISTRATION
  '계정 만들기', // REGISTER_ACCOUNT
  '지금 로그인하거나 가입하고 독점 콘텐츠와 특별 프로모션을 만나 보세요.', // LOGIN_HEADER
  '비밀번호 찾기', // FORGOT_PASSWORD
  'Ombrix 엔터프라이즈 서버, 스토리지, 네트워킹 및 기술 서비스에 관한 최신 뉴스와 업데이트를 확인하세요', // SHARE_TEXT
  '성명', // NAME
  '이메일', // EMAIL
  '비밀번호', // PASSWORD
  '비밀번호 확인', // CONFIRM
  '회사', // COMPANY
  '휴대폰 번호', // MOBILE
  '국가', // COUNTRY
  '기존 Ombrix 파트너 여부', // PARTNER
  '프로필 정보', // PROFILE_DETAILS
  '예', // PROFILE_YES
  '아니요', // PROFILE_NO
  '국가 선택', // SELECT_COUNTRY
  '호주', // AUSTRALIA
  '방글라데시', // BANGLADESH
  '중국', // CHINA
  '홍콩', // HONG_KONG
  '인도', // INDIA
  '인도네시아', // INDONESIA
  '일본', // JAPAN
  '한국', // KOREA
  '말레이시아', // MALAYSIA
  '뉴질랜드', // NEW_ZEALAND
  '파키스탄', // PAKISTAN
  '필리핀', // PHILIPPINES
  '싱가포르', // SINGAPORE
  '스리랑카', // SRI_LANKA
  '대만', // TAIWAN
  '태국', // THAILAND
  '베트남', // VIETNAM
  '기타', // OTHERS
  '설정', // SETTINGS
  '언어', // LANGUAGE
  '알림 허용', // NOTIFICATIONS
  '선호 언어 선택', // SELECT_LANGUAGE
  ...Object.values(LANGUAGE_NAMES), // ENGLISH, CHINESE_SIMP, CHINESE_TRAD, KOREAN, BAHASA
  '죄송합니다. 네트워크를 찾을 수 없습니다.', // NETWORK_ERROR
  '로그인해 주세요.', // PROMPT_LOGIN
  '죄송합니다. 자동 로그인에 실패했습니다.', // AUTO_LOGIN_FAILURE
  '자동 로그인을 실행할 수 없습니다.', // AUTO_LOGIN_UNABLE
  '죄송합니다. 예기치 않은 오류가 발생했습니다.', // UNEXPECTED_ERROR
  '요청한 데이터를 사용할 수 없습니다.', // HTTP_REQUEST_UNAVAILABLE
  '요청에 실패했습니다. 잠시 후 다시 시도해 주세요.', // HTTP_REQUEST_FAILURE
  '삭제할 북마크가 없습니다.', // BOOKMARK_DELETE_NONE
  '북마크를 삭제하지 못했습니다.', // BOOKMARK_DELETE_ERROR
  '북마크를 불러오지 못했습니다.', // BOOKMARK_GET_ERROR
  '북마크에 추가되었습니다.', // BOOKMARK_ADD_SUCCESS
  '북마크를 추가하지 못했습니다.', // BOOKMARK_ADD_FAILURE
  '저장된 북마크가 없습니다.', // BOOKMARK_NONE
  '사용자 프로필 정보를 사용할 수 없습니다.', // USER_DATA_UNAVAILABLE
  '사용자 정보를 가져오지 못했습니다.', // USER_DATA_GET_ERROR
  '이메일 또는 비밀번호가 올바르지 않습니다.', // EMAIL_PASSWORD_ERROR
  '필수 항목(*)을 모두 입력해 주세요.', // FILL_REQUIRED_FIELDS
  '유효하지 않은 이메일 주소입니다.', // EMAIL_INVALID
  '이미 등록된 이메일 주소입니다.', // EMAIL_EXISTS
  '비밀번호를 입력해 주세요.', // PASSWORD_REQUIRED
  '비밀번호를 다시 입력해 주세요.', // PASSWORD_CONFIRM
  '비밀번호가 일치하지 않습니다.', // PASSWORD_MATCH_ERROR
  '참고: 비밀번호를 변경하려는 경우에만 입력하세요.', // PASSWORD_NOT_REQUIRED
  '이메일을 확인하고 안내에 따라 비밀번호를 재설정해 주세요.', // PASSWORD_RESET_LINK
  '비밀번호가 재설정되었습니다! 이메일을 확인해 주세요.', // PASSWORD_RESET_SUCCESS
  '비밀번호가 올바르지 않습니다.', // PASSWORD_INCORRECT
  '프로필이 업데이트되었습니다.', // PROFILE_UPDATE_SUCCESS
  '죄송합니다. 프로필을 업데이트하지 못했습니다.', // PROFILE_UPDATE_FAILURE
  '설정이 업데이트되었습니다.', // SETTINGS_UPDATE_SUCCESS
  '죄송합니다. 설정을 업데이트하지 못했습니다.', // SETTINGS_UPDATE_FAILURE
  '등록되지 않은 이메일 주소입니다.', // EMAIL_NOT_EXIST
  '계정 이메일 주소를 입력해 주세요.', // ENTER_ACCOUNT_EMAIL
  '문의', // ENQUIRY
  appInfoHtml({
    about:
      'Ombrix Lumet+는 Ombrix 엔터프라이즈 스토리지, 서버, 네트워킹 및 기술 서비스 포트폴리오에 관한 ' +
      '최신 뉴스와 업데이트, 영업 가이드와 도구, 고객 사례 연구, 제품 정보와 기술 사양을 한곳에서 제공하는 ' +
      '종합 리소스 센터입니다.',
    invitation: '모바일 애플리케이션 개선을 위한 의견이나 제안이 있으시면 아래 주소로 보내 주세요.',
    mailSubject: '의견/제안',
  }), // APP_INFO
  '북마크에 추가', // ADD_BOOKMARK
  '북마크에서 삭제', // DEL_BOOKMARK
  '로그아웃되었습니다', // LOGOUT_SUCCESS
]);

/** Korean names of the controls that show no text, for screen readers. */
export const KO_KR_NAMES: LanguageTable = inKeyOrder(EN_NAMES, [
  '뒤로', // NAME_BACK
  '이 페이지 북마크', // NAME_ADD_BOOKMARK
  '앱 정보', // NAME_INFO
  '설정', // NAME_SETTINGS
  '지우기', // NAME_CLEAR
  '페이지 도구', // NAME_PAGE_TOOLS
  '주요 메뉴', // NAME_SECTIONS
  '광고', // NAME_ADVERTISEMENT
  '비밀번호 확인', // NAME_PASSWORD_CHECK
]);
