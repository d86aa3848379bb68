import { appInfoHtml } from './app-info';
import { EN, EN_NAMES, inKeyOrder } from './en';
import { LANGUAGE_NAMES } from './language-names';
import type { LanguageTable } from './language-table';
import { KAIXIN001_TEXT, kaixin001ShareLink, liveHost, WEIBO_TEXT, weiboShareLink } from './share-services';

const SHARE_TEXT = '获取 Ombrix 企业级服务器、存储、网络及技术服务的最新资讯与动态';

/** The Chinese share services, which only this table names; they follow SHARE_TEXT. */
const SHARE_SERVICES: LanguageTable = {
  WEIBO: WEIBO_TEXT,
  SHARE_WEIBO: weiboShareLink(SHARE_TEXT, liveHost()),
  KAIXIN001: KAIXIN001_TEXT,
  SHARE_KAIXIN001: kaixin001ShareLink(SHARE_TEXT, liveHost()),
};

/** Simplified Chinese texts, with the four keys of the Chinese share services. */
export const ZH_CN: LanguageTable = inKeyOrder(
  EN,
  [
    'homepage-zh-CN/', // URL_SEGMENT_HOME
    'contact-zh-CN/', // URL_SEGMENT_CONTACT
    'bookmarks-zh-CN/', // URL_SEGMENT_BOOKMARKS
    'home-zh-CN/', // URL_SEGMENT_SHARE
    'Ombrix 和 Ombrix 标志是 Ombrix Systems 的商标。其他商标归其各自所有者所有。', // COPYRIGHT
    '检测到网络连接后，应用将自动重新加载。', // APP_RELOAD
    'Ombrix 服务器、存储与网络产品组合资源中心。', // APP_DESCRIPTION
    '首页', // HOME
    '个人资料', // PROFILE
    '联系我们', // CONTACT
    '书签', // BOOKMARKS
    '分享', // SHARE
    '登录', // LOGIN
    '退出登录', // LOGOUT
    '取消', // CANCEL
    '关闭', // CLOSE
    '保存', // SAVE
    '编辑', // EDIT
    '完成', // DONE
    '保存设置', // SAVE_SETTINGS
    '确定', // OK
    '删除', // DELETE
    '重新加载', // RELOAD
    '注册', // REGISTER
    '更新资料', // UPDATE_PROFILE
    '重置密码', // RESET_PASSWORD
    '再次输入密码', // RETYPE_PASSWORD
    '重置', // RESET
    '提交', // SUBMIT
    '请稍候', // WAIT
    '正在加载', // LOADING
    '通过以下方式分享此应用', // SHARE_VIA
    '请输入密码以继续。', // ASK_PASSWORD
    '账户注册', // ACCOUNT_REGISTRATION
    '注册账户', // REGISTER_ACCOUNT
    '立即登录或注册，获取独家内容和专享优惠。', // LOGIN_HEADER
    '忘记密码', // FORGOT_PASSWORD
    SHARE_TEXT, // SHARE_TEXT
    '姓名', // NAME
    '电子邮件', // EMAIL
    '密码', // PASSWORD
    '确认密码', // CONFIRM
    '公司', // COMPANY
    '手机号码', // MOBILE
    '国家/地区', // COUNTRY
    '已是 Ombrix 合作伙伴', // PARTNER
    '个人资料详情', // PROFILE_DETAILS
    '是', // PROFILE_YES
    '否', // PROFILE_NO
    '选择国家/地区', // SELECT_COUNTRY
    '澳大利亚', // AUSTRALIA
    '孟加拉国', // BANGLADESH
    '中国', // CHINA
    '中国香港', // HONG_KONG
    '印度', // INDIA
    '印度尼西亚', // INDONESIA
    '日本', // JAPAN
    '韩国', // KOREA
    '马来西亚', // MALAYSIA
    '新西兰', // NEW_ZEALAND
    '巴基斯坦', // PAKISTAN
    '菲律宾', // PHILIPPINES
    '新加坡', // SINGAPORE
    '斯里兰卡', // SRI_LANKA
    '中国台湾', // TAIWAN
    '泰国', // THAILAND
    '越南', // VIETNAM
    '其他', // OTHERS
    '设置', // SETTINGS
    '语言', // LANGUAGE
    '允许通知', // NOTIFICATIONS
    '选择首选语言', // SELECT_LANGUAGE
    ...Object.values(LANGUAGE_NAMES), // ENGLISH, CHINESE_SIMP, CHINESE_TRAD, KOREAN, BAHASA
    '抱歉，未检测到网络连接。', // NETWORK_ERROR
    '请登录。', // PROMPT_LOGIN
    '抱歉，自动登录失败。', // AUTO_LOGIN_FAILURE
    '无法执行自动登录。', // AUTO_LOGIN_UNABLE
    '抱歉，发生了意外错误。', // UNEXPECTED_ERROR
    '所请求的数据不可用。', // HTTP_REQUEST_UNAVAILABLE
    '请求失败，请稍后重试。', // HTTP_REQUEST_FAILURE
    '没有可删除的书签。', // BOOKMARK_DELETE_NONE
    '删除书签失败。', // BOOKMARK_DELETE_ERROR
    '获取书签失败。', // BOOKMARK_GET_ERROR
    '已添加到书签。', // BOOKMARK_ADD_SUCCESS
    '添加书签失败。', // BOOKMARK_ADD_FAILURE
    '您目前还没有书签。', // BOOKMARK_NONE
    '用户资料不可用。', // USER_DATA_UNAVAILABLE
    '系统无法获取用户数据。', // USER_DATA_GET_ERROR
    '电子邮件或密码不正确。', // EMAIL_PASSWORD_ERROR
    '请填写所有必填项（*）。', // FILL_REQUIRED_FIELDS
    '电子邮件地址无效。', // EMAIL_INVALID
    '该电子邮件地址已注册。', // EMAIL_EXISTS
    '请输入密码。', // PASSWORD_REQUIRED
    '请再次输入密码。', // PASSWORD_CONFIRM
    '两次输入的密码不一致。', // PASSWORD_MATCH_ERROR
    '注：仅在需要修改密码时填写密码。', // PASSWORD_NOT_REQUIRED
    '请查收电子邮件，并按照说明重置密码。', // PASSWORD_RESET_LINK
    '密码重置成功！请查收电子邮件。', // PASSWORD_RESET_SUCCESS
    '密码不正确。', // PASSWORD_INCORRECT
    '个人资料已成功更新。', // PROFILE_UPDATE_SUCCESS
    '抱歉，个人资料更新失败。', // PROFILE_UPDATE_FAILURE
    '设置已成功更新。', // SETTINGS_UPDATE_SUCCESS
    '抱歉，设置更新失败。', // SETTINGS_UPDATE_FAILURE
    '该电子邮件地址尚未注册。', // EMAIL_NOT_EXIST
    '请输入您的账户电子邮件地址。', // ENTER_ACCOUNT_EMAIL
    '咨询', // ENQUIRY
    appInfoHtml({
      about:
        'Ombrix Lumet+ 是您了解 Ombrix 企业级存储、服务器、网络及技术服务产品组合的一站式资源中心，' +
        '为您提供最新新闻与动态、销售指南与工具、客户案例研究，以及产品信息与技术规格。',
      invitation: '如您对改进本移动应用有任何意见或建议，欢迎发送邮件至：',
      mailSubject: '意见/建议',
    }), // APP_INFO
    '添加到书签', // ADD_BOOKMARK
    '从书签中删除', // DEL_BOOKMARK
    '您已退出登录', // LOGOUT_SUCCESS
  ],
  { after: 'SHARE_TEXT', entries: SHARE_SERVICES },
);

/** Simplified Chinese names of the controls that show no text, for screen readers. */
export const ZH_CN_NAMES: LanguageTable = inKeyOrder(EN_NAMES, [
  '返回', // NAME_BACK
  '收藏此页', // NAME_ADD_BOOKMARK
  '关于本应用', // NAME_INFO
  '设置', // NAME_SETTINGS
  '清除', // NAME_CLEAR
  '页面工具', // NAME_PAGE_TOOLS
  '主要栏目', // NAME_SECTIONS
  '广告', // NAME_ADVERTISEMENT
  '确认您的密码', // NAME_PASSWORD_CHECK
]);
