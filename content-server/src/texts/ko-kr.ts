import type { ServerTexts } from './server-texts.js';

export const koKr: ServerTexts = {
  tag: 'ko-KR',
  name: '한국어',

  login: {
    refused: '이메일 또는 비밀번호가 올바르지 않습니다.',
    rateLimited: '로그인 시도 횟수가 너무 많습니다. 1분 후에 다시 시도해 주세요.',
    accountThrottled: (seconds) =>
      `이 계정에 잘못된 비밀번호가 여러 번 입력되었습니다. ${seconds}초 후에 다시 시도해 주세요.`,
  },
  registration: {
    rateLimited: '이 네트워크에서 회원가입 요청이 너무 많습니다. 1분 후에 다시 시도해 주세요.',
  },
  credentials: {
    passwordTooOld:
      '보안을 위해 이메일 주소나 비밀번호를 변경하려면 비밀번호를 다시 입력해야 합니다. 로그아웃한 다음 다시 로그인해 주세요.',
    passwordChangesLimited: '비밀번호 변경 횟수가 너무 많습니다. 잠시 후 다시 시도해 주세요.',
  },
  busy: '현재 서버 요청이 많아 처리하지 못했습니다. 잠시 후 다시 시도해 주세요.',
  form: {
    // Each name carries its topic particle, which depends on the name's last syllable.
    fields: {
      email: '이메일 주소는',
      fullname: '성명은',
      company: '회사명은',
      mobile: '휴대폰 번호는',
      country: '국가는',
      appver: '앱 버전은',
    },
    forbidden: (field) => `${field} 사용할 수 없는 문자를 포함하고 있습니다.`,
    tooLong: (field, max) => `${field} ${max}자 이내로 입력해 주세요.`,
    passwordTooShort: (min) => `비밀번호는 ${min}자 이상이어야 합니다.`,
    passwordTooLong: (max) => `비밀번호는 ${max}자 이하여야 합니다.`,
  },

  resetMail: {
    subject: 'Ombrix Lumet+ 비밀번호 재설정 안내',
    body: ({ email, link, minutes }) => `안녕하세요.

다음 Ombrix Lumet+ 계정의 비밀번호 재설정 요청이 접수되었습니다.
    "${email}"

${minutes}분 안에 아래 링크를 열어 새 비밀번호를 설정해 주세요.
${link}

이 링크는 한 번만 사용할 수 있습니다. 비밀번호 재설정을 요청하지 않으셨다면 이 메일을 무시하셔도 됩니다. 비밀번호는 그대로 유지됩니다.

Ombrix Lumet+ 팀 드림
`,
  },
  mails: {
    emailChanged: (newEmail, undoLink, days) => ({
      subject: 'Ombrix Lumet+ 계정의 이메일 주소가 변경되었습니다',
      text: `안녕하세요.

이 이메일 주소를 사용하던 Ombrix Lumet+ 계정의 이메일 주소가 다음 주소로 변경되었습니다.
    "${newEmail}"

직접 변경하셨다면 따로 하실 일은 없습니다. 변경하지 않으셨다면 다른 사람이 계정을 사용하고 있을 수 있습니다. ${days}일 안에 아래 링크를 열어 원래 주소를 되돌리세요. 이 계정에 로그인된 모든 휴대폰이 로그아웃됩니다. 그런 다음 앱의 로그인 화면에서 ‘비밀번호 찾기’를 눌러 새 비밀번호를 설정해 주세요.
${undoLink}

Ombrix Lumet+ 팀 드림
`,
    }),
    passwordChanged: {
      subject: 'Ombrix Lumet+ 계정의 비밀번호가 변경되었습니다',
      text: `안녕하세요.

Ombrix Lumet+ 계정의 비밀번호가 변경되어, 이 계정에 로그인되어 있던 다른 모든 휴대폰이 로그아웃되었습니다.

직접 변경하셨다면 따로 하실 일은 없습니다. 변경하지 않으셨다면 다른 사람이 계정을 사용하고 있을 수 있습니다. 앱의 로그인 화면에서 ‘비밀번호 찾기’를 눌러 새 비밀번호를 설정해 주세요.

Ombrix Lumet+ 팀 드림
`,
    },
    accountCreated: (removeLink) => ({
      subject: 'Ombrix Lumet+ 계정이 만들어졌습니다',
      text: `안녕하세요.

방금 이 이메일 주소로 Ombrix Lumet+ 계정이 만들어졌습니다.

직접 가입하셨다면 환영합니다. 따로 하실 일은 없습니다. 가입하지 않으셨다면 다른 사람이 이 주소를 사용하지 못하도록 아래 링크를 열어 계정을 삭제해 주세요.
${removeLink}

Ombrix Lumet+ 팀 드림
`,
    }),
  },
  resetPage: {
    title: '새 비밀번호 설정',
    account: ['Ombrix Lumet+ 계정: ', ''],
    newPassword: '새 비밀번호',
    again: '새 비밀번호 확인',
    submit: '비밀번호 변경',
    typeTwice: '새 비밀번호를 두 번 입력해 주세요.',
    mismatch: '비밀번호가 일치하지 않습니다.',
    expiredTitle: '만료된 링크',
    expiredHeading: '더 이상 사용할 수 없는 링크입니다',
    expiredBody: (minutes) =>
      `비밀번호 재설정 링크는 ${minutes}분 동안 한 번만 사용할 수 있습니다. 앱의 로그인 화면에서 ‘비밀번호 찾기’를 눌러 새 링크를 받으세요.`,
    doneTitle: '비밀번호 변경 완료',
    doneHeading: '비밀번호가 변경되었습니다',
    doneBody:
      'Ombrix Lumet+ 앱을 열고 새 비밀번호로 로그인해 주세요. 이 계정에 로그인되어 있던 모든 휴대폰은 로그아웃되었습니다.',
  },

  undoEmailPage: {
    title: '이메일 주소 되돌리기',
    intro: (email) =>
      `Ombrix Lumet+ 계정의 이메일 주소가 변경되었습니다. ${email} 주소를 계정 주소로 되돌리고, 이 계정에 로그인된 모든 휴대폰을 로그아웃합니다.`,
    button: '내 주소 되돌리기',
    doneTitle: '주소 복원 완료',
    done: '이 주소가 다시 계정 주소가 되었으며, 계정에 로그인되어 있던 모든 휴대폰이 로그아웃되었습니다. 직접 변경하지 않으셨다면 앱의 로그인 화면에서 ‘비밀번호 찾기’를 눌러 새 비밀번호를 설정해 주세요.',
    takenTitle: '사용 중인 주소',
    taken: '다른 계정이 현재 이 주소를 사용하고 있어 되돌릴 수 없습니다. Ombrix Lumet+ 팀에 문의해 주세요.',
    expiredTitle: '만료된 링크',
    expired: '링크가 만료되었거나 이미 사용되었습니다.',
  },

  removalPage: {
    title: '계정 삭제',
    intro: (email) => `${email} 주소로 Ombrix Lumet+ 계정이 만들어졌습니다.`,
    question: '직접 만든 계정이 아니라면 삭제해 주세요. 계정에 저장된 모든 정보가 함께 삭제됩니다.',
    button: '계정 삭제',
    removedTitle: '계정 삭제 완료',
    removed: '계정과 계정에 저장된 모든 정보가 삭제되었습니다. 이제 누구도 이 계정으로 로그인할 수 없습니다.',
    expiredTitle: '만료된 링크',
    expired: '링크가 만료되었거나 계정이 이미 삭제되었습니다.',
  },

  bookmarks: {
    title: '북마크',
    empty: '저장된 북마크가 없습니다.',
    hint: '삭제할 북마크를 선택한 다음 ‘삭제’ 버튼을 누르세요.',
  },
  contact: { phone: '전화: ', email: '이메일: ', hours: '운영 시간: ' },

  landing: {
    title: 'Ombrix Lumet+ — Ombrix 파트너 및 고객 앱',
    description: 'Ombrix 서버, 스토리지, 네트워크 포트폴리오를 위한 리소스 센터입니다.',
    languages: '언어',
    eyebrow: '아시아 태평양 Ombrix 파트너와 고객을 위한 앱',
    heading: 'Ombrix의 모든 것을 손안에',
    intro:
      'Ombrix Lumet+는 서버, 스토리지, 네트워크 포트폴리오를 위한 리소스 센터입니다. 최신 소식, 영업 가이드, 고객 사례, 제품 정보를 읽고, 북마크를 저장하고, 지역 파트너 데스크에 문의할 수 있으며, 5개 언어를 지원합니다.',
    features: [
      '신제품과 소식을 가장 먼저',
      '사이징 가이드와 파트너 프로그램 절차',
      '실제 수치로 보는 고객 사례',
      '한눈에 보는 제품 정보',
    ],
    getApp: '앱 받기',
    openInBrowser: '브라우저에서 열기',
    note: '등록된 파트너와 고객은 무료로 가입할 수 있습니다. 앱에서 회사 이메일 주소로 가입하세요.',
    phoneAlt: '휴대폰에서 실행 중인 Ombrix Lumet+ 앱',
    footer: '© 2026 Ombrix. 모든 권리 보유.',
  },
};
