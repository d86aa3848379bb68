import type { ServerTexts } from './server-texts.js';

export const zhTw: ServerTexts = {
  tag: 'zh-TW',
  name: '繁體中文',

  login: {
    refused: '電子郵件或密碼不正確。',
    rateLimited: '登入嘗試次數過多，請稍候一分鐘再試。',
  },
  registration: {
    rateLimited: '目前網路的註冊次數過多，請稍候一分鐘再試。',
  },
  form: {
    fields: {
      email: '電子郵件地址',
      fullname: '姓名',
      company: '公司名稱',
      mobile: '手機號碼',
      country: '國家/地區',
      appver: '應用程式版本',
    },
    forbidden: (field) => `${field}含有不允許使用的字元。`,
    tooLong: (field, max) => `${field}過長，最多 ${max} 個字元。`,
    passwordTooShort: (min) => `密碼至少需要 ${min} 個字元。`,
    passwordTooLong: (max) => `密碼最多 ${max} 個字元。`,
  },

  resetMail: {
    subject: '重設您的 Ombrix Lumet+ 密碼',
    body: ({ email, link, minutes }) => `您好：

我們收到重設以下 Ombrix Lumet+ 帳戶密碼的申請：
    「${email}」

請在 ${minutes} 分鐘內開啟以下連結，設定新密碼：
${link}

此連結僅能使用一次。如果您並未申請重設密碼，請忽略這封郵件，您的密碼將維持不變。

Ombrix Lumet+ 團隊
`,
  },
  resetPage: {
    title: '設定新密碼',
    account: ['Ombrix Lumet+ 帳戶：', ''],
    newPassword: '新密碼',
    again: '再次輸入新密碼',
    submit: '儲存新密碼',
    typeTwice: '請將新密碼輸入兩次。',
    mismatch: '兩次輸入的密碼不一致。',
    expiredTitle: '連結已失效',
    expiredHeading: '此連結已失效',
    expiredBody: (minutes) =>
      `密碼重設連結僅能使用一次，有效時間為 ${minutes} 分鐘。請在應用程式的登入畫面點選「忘記密碼」，重新取得連結。`,
    doneTitle: '密碼已變更',
    doneHeading: '您的密碼已變更',
    doneBody: '請開啟 Ombrix Lumet+ 應用程式，以新密碼登入。先前登入您帳戶的所有手機皆已登出。',
  },

  bookmarks: {
    title: '我的書籤',
    empty: '您目前沒有任何書籤。',
    hint: '勾選要刪除的書籤，再點選「刪除」按鈕。',
  },
  contact: { phone: '電話：', email: '電子郵件：', hours: '服務時間：' },

  landing: {
    title: 'Ombrix Lumet+——Ombrix 合作夥伴與客戶應用程式',
    description: 'Ombrix 伺服器、儲存與網路產品組合的資源中心。',
    languages: '語言',
    eyebrow: '專為亞太區 Ombrix 合作夥伴與客戶打造',
    heading: 'Ombrix 的一切，盡在掌握',
    intro:
      'Ombrix Lumet+ 是我們伺服器、儲存與網路產品組合的資源中心。您可以閱讀最新消息、銷售指南、客戶案例與產品資料，加入書籤，聯絡所在區域的合作夥伴服務窗口，並可在五種語言之間切換。',
    features: [
      '即時掌握新聞與新品發表',
      '規劃指南與合作夥伴計畫流程',
      '附上實際數據的客戶案例',
      '一目了然的產品資訊',
    ],
    getApp: '下載應用程式',
    openInBrowser: '在瀏覽器中開啟',
    note: '已註冊的合作夥伴與客戶可免費加入會員。請在應用程式中以公司電子郵件註冊。',
    phoneAlt: '手機上的 Ombrix Lumet+ 應用程式',
    footer: '© 2026 Ombrix。保留一切權利。',
  },
};
