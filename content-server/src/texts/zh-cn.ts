import type { ServerTexts } from './server-texts.js';

export const zhCn: ServerTexts = {
  tag: 'zh-CN',
  name: '简体中文',

  login: {
    refused: '电子邮件或密码不正确。',
    rateLimited: '登录尝试次数过多，请稍等一分钟后再试。',
    accountThrottled: (seconds) => `此账户的密码错误次数过多，请等待 ${seconds} 秒后再试。`,
  },
  registration: {
    rateLimited: '当前网络的注册次数过多，请稍等一分钟后再试。',
  },
  credentials: {
    passwordTooOld: '为保障账户安全，更改电子邮件地址或密码前需要重新输入密码：请先退出登录，然后重新登录。',
    passwordChangesLimited: '密码修改次数过多，请稍后再试。',
  },
  busy: '服务器繁忙，请稍后再试。',
  form: {
    fields: {
      email: '电子邮件地址',
      fullname: '姓名',
      company: '公司名称',
      mobile: '手机号码',
      country: '国家/地区',
      appver: '应用版本',
    },
    forbidden: (field) => `${field}含有不允许使用的字符。`,
    tooLong: (field, max) => `${field}过长，最多 ${max} 个字符。`,
    passwordTooShort: (min) => `密码至少需要 ${min} 个字符。`,
    passwordTooLong: (max) => `密码最多 ${max} 个字符。`,
  },

  resetMail: {
    subject: '重置您的 Ombrix Lumet+ 密码',
    body: ({ email, link, minutes }) => `您好：

我们收到了重置以下 Ombrix Lumet+ 账户密码的请求：
    “${email}”

请在 ${minutes} 分钟内打开以下链接，设置新密码：
${link}

此链接只能使用一次。如果您并未申请重置密码，请忽略此邮件，您的密码将保持不变。

Ombrix Lumet+ 团队
`,
  },
  mails: {
    emailChanged: (newEmail, undoLink, days) => ({
      subject: '您的 Ombrix Lumet+ 账户电子邮件地址已更改',
      text: `您好：

原先使用此电子邮件地址的 Ombrix Lumet+ 账户已改用以下电子邮件地址：
    “${newEmail}”

如果这是您本人的操作，则无需进行任何处理。如果不是，可能有他人正在使用您的账户：请在 ${days} 天内打开以下链接，恢复原来的地址，并让所有登录此账户的手机退出登录；然后在应用的登录界面点按“忘记密码”，重新设置密码。
${undoLink}

Ombrix Lumet+ 团队
`,
    }),
    passwordChanged: {
      subject: '您的 Ombrix Lumet+ 账户密码已修改',
      text: `您好：

您的 Ombrix Lumet+ 账户密码已修改，此前登录该账户的其他手机均已退出登录。

如果这是您本人的操作，则无需进行任何处理。如果不是，可能有他人正在使用您的账户：请在应用的登录界面点按“忘记密码”，重新设置密码。

Ombrix Lumet+ 团队
`,
    },
    accountCreated: (removeLink) => ({
      subject: '您的 Ombrix Lumet+ 新账户已创建',
      text: `您好：

刚刚有人使用此电子邮件地址创建了 Ombrix Lumet+ 账户。

如果是您本人创建的，欢迎加入，您无需进行任何操作。如果不是，请打开以下链接删除该账户，以免他人冒用您的地址：
${removeLink}

Ombrix Lumet+ 团队
`,
    }),
  },
  resetPage: {
    title: '设置新密码',
    account: ['Ombrix Lumet+ 账户：', ''],
    newPassword: '新密码',
    again: '再次输入新密码',
    submit: '保存新密码',
    typeTwice: '请将新密码输入两次。',
    mismatch: '两次输入的密码不一致。',
    expiredTitle: '链接已失效',
    expiredHeading: '此链接已失效',
    expiredBody: (minutes) =>
      `密码重置链接只能使用一次，有效期为 ${minutes} 分钟。请在应用的登录界面点按“忘记密码”，获取新的链接。`,
    doneTitle: '密码已修改',
    doneHeading: '您的密码已修改',
    doneBody: '请打开 Ombrix Lumet+ 应用，使用新密码登录。此前登录您账户的所有手机均已退出登录。',
  },

  undoEmailPage: {
    title: '恢复电子邮件地址',
    intro: (email) =>
      `您的 Ombrix Lumet+ 账户的电子邮件地址已被更改。此操作将把 ${email} 恢复为账户地址，并让所有登录此账户的手机退出登录。`,
    button: '恢复我的地址',
    doneTitle: '地址已恢复',
    done: '您的地址已重新成为账户地址，所有登录此账户的手机都已退出登录。如果更改不是您本人所为，请在应用的登录界面点按“忘记密码”，重新设置密码。',
    takenTitle: '地址已被使用',
    taken: '另一个账户现在正在使用此地址，因此无法恢复。请联系 Ombrix Lumet+ 团队。',
    expiredTitle: '链接已失效',
    expired: '此链接已过期或已被使用。',
  },

  removalPage: {
    title: '删除此账户',
    intro: (email) => `有人使用地址 ${email} 创建了 Ombrix Lumet+ 账户。`,
    question: '如果该账户不是您创建的，请将其删除：账户中的所有信息都将被清除。',
    button: '删除账户',
    removedTitle: '账户已删除',
    removed: '该账户及其中的所有信息均已删除，任何人都无法再用它登录。',
    expiredTitle: '链接已失效',
    expired: '此链接已过期，或该账户已被删除。',
  },

  bookmarks: {
    title: '我的书签',
    empty: '您目前还没有书签。',
    hint: '勾选要删除的书签，然后点按“删除”按钮。',
  },
  contact: { phone: '电话：', email: '电子邮件：', hours: '服务时间：' },

  landing: {
    title: 'Ombrix Lumet+——Ombrix 合作伙伴与客户应用',
    description: 'Ombrix 服务器、存储与网络产品组合的资源中心。',
    languages: '语言',
    eyebrow: '面向亚太区 Ombrix 合作伙伴和客户',
    heading: 'Ombrix 的一切，尽在掌中',
    intro:
      'Ombrix Lumet+ 是我们服务器、存储与网络产品组合的资源中心。您可以阅读最新动态、销售指南、客户案例和产品资料，添加书签，联系所在区域的合作伙伴服务台，并可在五种语言之间切换。',
    features: [
      '第一时间获取新闻和新品发布',
      '选型指南和合作伙伴计划流程',
      '附有真实数据的客户案例',
      '一目了然的产品资料',
    ],
    getApp: '下载应用',
    openInBrowser: '在浏览器中打开',
    note: '注册合作伙伴和客户可免费成为会员。请在应用中使用工作邮箱注册。',
    phoneAlt: '手机上的 Ombrix Lumet+ 应用',
    footer: '© 2026 Ombrix。保留所有权利。',
  },
};
