import { appInfoHtml } from './app-info';
import { EN, EN_NAMES, inKeyOrder } from './en';
import { LANGUAGE_NAMES } from './language-names';
import type { LanguageTable } from './language-table';

/** Traditional Chinese texts, in Taiwan usage. */
export const ZH_TW: LanguageTable = inKeyOrder(EN, [
  'homepage-zh-TW/', // URL_SEGMENT_HOME
  'contact-zh-TW/', // URL_SEGMENT_CONTACT
  'bookmarks-zh-TW/', // URL_SEGMENT_BOOKMARKS
  'home-zh-TW/', // URL_SEGMENT_SHARE
  'Ombrix 與 Ombrix 標誌為 Ombrix Systems 的商標。其他商標均屬其各自所有者所有。', // COPYRIGHT
  '偵測到網路連線後，應用程式將自動重新載入。', // APP_RELOAD
  'Ombrix 伺服器、儲存與網路產品組合資源中心。', // APP_DESCRIPTION
  '首頁', // HOME
  '個人資料', // PROFILE
  '聯絡我們', // CONTACT
  '書籤', // BOOKMARKS
  '分享', // SHARE
  '登入', // LOGIN
  '登出', // LOGOUT
  '取消', // CANCEL
  '關閉', // CLOSE
  '儲存', // SAVE
  '編輯', // EDIT
  '完成', // DONE
  '儲存設定', // SAVE_SETTINGS
  '確定', // OK
  '刪除', // DELETE
  '重新載入', // RELOAD
  '註冊', // REGISTER
  '更新資料', // UPDATE_PROFILE
  '重設密碼', // RESET_PASSWORD
  '再次輸入密碼', // RETYPE_PASSWORD
  '重設', // RESET
  '送出', // SUBMIT
  '請稍候', // WAIT
  '載入中', // LOADING
  '透過以下方式分享此應用程式', // SHARE_VIA
  '請輸入密碼以繼續。', // ASK_PASSWORD
  '帳號註冊', // ACCOUNT_REGISTRATION
  '註冊帳號', // REGISTER_ACCOUNT
  '立即登入或註冊，即可取得獨家內容與專屬優惠。', // LOGIN_HEADER
  '忘記密碼', // FORGOT_PASSWORD
  '掌握 Ombrix 企業級伺服器、儲存、網路及技術服務的最新消息與動態', // SHARE_TEXT
  '姓名', // NAME
  '電子郵件', // EMAIL
  '密碼', // PASSWORD
  '確認密碼', // CONFIRM
  '公司', // COMPANY
  '手機號碼', // MOBILE
  '國家/地區', // COUNTRY
  '已是 Ombrix 合作夥伴', // PARTNER
  '個人資料詳情', // PROFILE_DETAILS
  '是', // PROFILE_YES
  '否', // PROFILE_NO
  '選擇國家/地區', // SELECT_COUNTRY
  '澳洲', // AUSTRALIA
  '孟加拉', // BANGLADESH
  '中國', // CHINA
  '香港', // HONG_KONG
  '印度', // INDIA
  '印尼', // INDONESIA
  '日本', // JAPAN
  '韓國', // KOREA
  '馬來西亞', // MALAYSIA
  '紐西蘭', // NEW_ZEALAND
  '巴基斯坦', // PAKISTAN
  '菲律賓', // PHILIPPINES
  '新加坡', // SINGAPORE
  '斯里蘭卡', // SRI_LANKA
  '台灣', // TAIWAN
  '泰國', // THAILAND
  '越南', // VIETNAM
  '其他', // OTHERS
  '設定', // SETTINGS
  '語言', // LANGUAGE
  '允許通知', // NOTIFICATIONS
  '選擇偏好語言', // SELECT_LANGUAGE
  ...Object.values(LANGUAGE_NAMES), // ENGLISH, CHINESE_SIMP, CHINESE_TRAD, KOREAN, BAHASA
  '抱歉，找不到網路連線。', // NETWORK_ERROR
  '請登入。', // PROMPT_LOGIN
  '抱歉，自動登入失敗。', // AUTO_LOGIN_FAILURE
  '無法執行自動登入。', // AUTO_LOGIN_UNABLE
  '抱歉，發生未預期的錯誤。', // UNEXPECTED_ERROR
  '無法取得所要求的資料。', // HTTP_REQUEST_UNAVAILABLE
  '要求失敗，請稍後再試。', // HTTP_REQUEST_FAILURE
  '找不到可刪除的書籤。', // BOOKMARK_DELETE_NONE
  '刪除書籤失敗。', // BOOKMARK_DELETE_ERROR
  '無法取得書籤。', // BOOKMARK_GET_ERROR
  '已加入書籤。', // BOOKMARK_ADD_SUCCESS
  '加入書籤失敗。', // BOOKMARK_ADD_FAILURE
  '您目前沒有任何書籤。', // BOOKMARK_NONE
  '無法取得使用者個人資料。', // USER_DATA_UNAVAILABLE
  '系統無法擷取使用者資料。', // USER_DATA_GET_ERROR
  '電子郵件或密碼不正確。', // EMAIL_PASSWORD_ERROR
  '請填寫所有必填欄位（*）。', // FILL_REQUIRED_FIELDS
  '電子郵件地址無效。', // EMAIL_INVALID
  '此電子郵件地址已註冊。', // EMAIL_EXISTS
  '請輸入密碼。', // PASSWORD_REQUIRED
  '請再次輸入密碼。', // PASSWORD_CONFIRM
  '兩次輸入的密碼不一致。', // PASSWORD_MATCH_ERROR
  '注意：僅在需要變更密碼時才輸入密碼。', // PASSWORD_NOT_REQUIRED
  '請查看您的電子郵件，並依照說明重設密碼。', // PASSWORD_RESET_LINK
  '密碼已成功重設！請查看您的電子郵件。', // PASSWORD_RESET_SUCCESS
  '密碼不正確。', // PASSWORD_INCORRECT
  '個人資料已成功更新。', // PROFILE_UPDATE_SUCCESS
  '抱歉，個人資料更新失敗。', // PROFILE_UPDATE_FAILURE
  '設定已成功更新。', // SETTINGS_UPDATE_SUCCESS
  '抱歉，設定更新失敗。', // SETTINGS_UPDATE_FAILURE
  '此電子郵件地址尚未註冊。', // EMAIL_NOT_EXIST
  '請輸入您的帳號電子郵件。', // ENTER_ACCOUNT_EMAIL
  '洽詢', // ENQUIRY
  appInfoHtml({
    about:
      'Ombrix Lumet+ 是您掌握 Ombrix 企業級儲存、伺服器、網路及技術服務產品組合的一站式資源中心，' +
      '提供最新消息與動態、銷售指南與工具、客戶案例研究，以及產品資訊與技術規格。',
    invitation: '若您對改善本行動應用程式有任何意見或建議，歡迎來信：',
    mailSubject: '意見/建議',
  }), // APP_INFO
  '加入書籤', // ADD_BOOKMARK
  '從書籤移除', // DEL_BOOKMARK
  '您已登出', // LOGOUT_SUCCESS
]);

/** Traditional Chinese names of the controls that show no text, for screen readers. */
export const ZH_TW_NAMES: LanguageTable = inKeyOrder(EN_NAMES, [
  '返回', // NAME_BACK
  '將此頁加入書籤', // NAME_ADD_BOOKMARK
  '關於本應用程式', // NAME_INFO
  '設定', // NAME_SETTINGS
  '清除', // NAME_CLEAR
  '頁面工具', // NAME_PAGE_TOOLS
  '主要單元', // NAME_SECTIONS
  '廣告', // NAME_ADVERTISEMENT
  '確認您的密碼', // NAME_PASSWORD_CHECK
]);
