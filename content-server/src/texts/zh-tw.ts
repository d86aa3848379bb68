import type { ServerTexts } from './server-texts.js';

export const zhTw: ServerTexts = {
  tag: 'zh-TW',
  name: '繁體中文',

  login: {
    refused: '電子郵件或密碼不正確。',
    rateLimited: '登入嘗試次數過多，請稍候一分鐘再試。',
    accountThrottled: (seconds) => `此帳戶的密碼錯誤次數過多，請等候 ${seconds} 秒再試。`,
  },
  registration: {
    rateLimited: '目前網路的註冊次數過多，請稍候一分鐘再試。',
  },
  credentials: {
    passwordTooOld: '為保障帳戶安全，變更電子郵件地址或密碼前需要重新輸入密碼：請先登出，再重新登入。',
    passwordChangesLimited: '密碼變更次數過多，請稍後再試。',
  },
  busy: '伺服器忙碌中，請稍後再試。',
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
  mails: {
    emailChanged: (newEmail, undoLink, days) => ({
      subject: '您的 Ombrix Lumet+ 帳戶電子郵件地址已變更',
      text: `您好：

原先使用此電子郵件地址的 Ombrix Lumet+ 帳戶已改用以下電子郵件地址：
    「${newEmail}」

如果這是您本人所做的變更，您無須採取任何行動。如果不是，可能有他人正在使用您的帳戶：請在 ${days} 天內開啟以下連結，恢復原來的地址，並讓所有登入此帳戶的手機登出；然後在應用程式的登入畫面點選「忘記密碼」，重新設定密碼。
${undoLink}

Ombrix Lumet+ 團隊
`,
    }),
    passwordChanged: {
      subject: '您的 Ombrix Lumet+ 帳戶密碼已變更',
      text: `您好：

您的 Ombrix Lumet+ 帳戶密碼已變更，先前登入此帳戶的其他手機皆已登出。

如果這是您本人所做的變更，您無須採取任何行動。如果不是，可能有他人正在使用您的帳戶：請在應用程式的登入畫面點選「忘記密碼」，重新設定密碼。

Ombrix Lumet+ 團隊
`,
    },
    accountCreated: (removeLink) => ({
      subject: '您的 Ombrix Lumet+ 新帳戶已建立',
      text: `您好：

剛剛有人以此電子郵件地址建立了 Ombrix Lumet+ 帳戶。

如果是您本人建立的，歡迎加入，您無須採取任何行動。如果不是，請開啟以下連結刪除該帳戶，以免他人冒用您的地址：
${removeLink}

Ombrix Lumet+ 團隊
`,
    }),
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

  undoEmailPage: {
    title: '恢復電子郵件地址',
    intro: (email) =>
      `您的 Ombrix Lumet+ 帳戶的電子郵件地址已被變更。此操作會將 ${email} 恢復為帳戶地址，並讓所有登入此帳戶的手機登出。`,
    button: '恢復我的地址',
    doneTitle: '地址已恢復',
    done: '您的地址已重新成為帳戶地址，所有登入此帳戶的手機皆已登出。如果變更不是您本人所做，請在應用程式的登入畫面點選「忘記密碼」，重新設定密碼。',
    takenTitle: '地址已被使用',
    taken: '另一個帳戶目前正在使用此地址，因此無法恢復。請聯絡 Ombrix Lumet+ 團隊。',
    expiredTitle: '連結已失效',
    expired: '此連結已過期或已被使用。',
  },

  removalPage: {
    title: '刪除此帳戶',
    intro: (email) => `有人以地址 ${email} 建立了 Ombrix Lumet+ 帳戶。`,
    question: '如果這個帳戶不是您建立的，請將它刪除：帳戶中的所有資料都會被清除。',
    button: '刪除帳戶',
    removedTitle: '帳戶已刪除',
    removed: '此帳戶及其中的所有資料皆已刪除，任何人都無法再以它登入。',
    expiredTitle: '連結已失效',
    expired: '此連結已過期，或該帳戶已被刪除。',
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
