import type { ServerTexts } from './server-texts.js';

export const idId: ServerTexts = {
  tag: 'id-ID',
  name: 'Bahasa Indonesia',

  login: {
    refused: 'Email atau kata sandi salah.',
    rateLimited: 'Terlalu banyak percobaan masuk. Silakan tunggu satu menit, lalu coba lagi.',
    accountThrottled: (seconds) =>
      `Terlalu banyak kata sandi salah untuk akun ini. Silakan tunggu ${seconds} detik, lalu coba lagi.`,
  },
  registration: {
    rateLimited: 'Terlalu banyak pendaftaran dari jaringan ini. Silakan tunggu satu menit, lalu coba lagi.',
  },
  credentials: {
    passwordTooOld:
      'Demi keamanan, masukkan kata sandi Anda sekali lagi sebelum mengubah alamat email atau kata sandi: keluar dari akun, lalu masuk kembali.',
    passwordChangesLimited: 'Kata sandi terlalu sering diubah. Silakan coba lagi nanti.',
  },
  busy: 'Server sedang sibuk. Silakan coba lagi dalam beberapa saat.',
  form: {
    fields: {
      email: 'Alamat email',
      fullname: 'Nama lengkap',
      company: 'Nama perusahaan',
      mobile: 'Nomor ponsel',
      country: 'Nama negara',
      appver: 'Versi aplikasi',
    },
    forbidden: (field) => `${field} berisi karakter yang tidak diizinkan.`,
    tooLong: (field, max) => `${field} terlalu panjang (maksimal ${max} karakter).`,
    passwordTooShort: (min) => `Kata sandi minimal ${min} karakter.`,
    passwordTooLong: (max) => `Kata sandi maksimal ${max} karakter.`,
  },

  resetMail: {
    subject: 'Atur ulang kata sandi Ombrix Lumet+ Anda',
    body: ({ email, link, minutes }) => `Halo,

Kami menerima permintaan untuk mengatur ulang kata sandi akun Ombrix Lumet+ berikut:
    "${email}"

Buka tautan berikut dalam ${minutes} menit untuk membuat kata sandi baru:
${link}

Tautan ini hanya dapat digunakan satu kali. Jika Anda tidak meminta pengaturan ulang kata sandi, abaikan saja email ini. Kata sandi Anda tidak akan berubah.

Salam,
Tim Ombrix Lumet+
`,
  },
  mails: {
    emailChanged: (newEmail, undoLink, days) => ({
      subject: 'Alamat email akun Ombrix Lumet+ Anda telah diubah',
      text: `Halo,

Alamat email akun Ombrix Lumet+ yang sebelumnya memakai alamat ini telah diubah menjadi:
    "${newEmail}"

Jika Anda sendiri yang mengubahnya, Anda tidak perlu melakukan apa pun. Jika tidak, mungkin ada orang lain yang memakai akun Anda: buka tautan ini dalam ${days} hari untuk mengembalikan alamat Anda; semua ponsel yang masuk ke akun ini akan dikeluarkan. Setelah itu, buat kata sandi baru melalui “Lupa Kata Sandi” di layar masuk aplikasi.
${undoLink}

Salam,
Tim Ombrix Lumet+
`,
    }),
    passwordChanged: {
      subject: 'Kata sandi akun Ombrix Lumet+ Anda telah diubah',
      text: `Halo,

Kata sandi akun Ombrix Lumet+ Anda telah diubah, dan semua ponsel lain yang masuk ke akun ini sudah dikeluarkan.

Jika Anda sendiri yang mengubahnya, Anda tidak perlu melakukan apa pun. Jika tidak, mungkin ada orang lain yang memakai akun Anda: buat kata sandi baru melalui “Lupa Kata Sandi” di layar masuk aplikasi.

Salam,
Tim Ombrix Lumet+
`,
    },
    accountCreated: (removeLink) => ({
      subject: 'Akun Ombrix Lumet+ baru Anda',
      text: `Halo,

Akun Ombrix Lumet+ baru saja dibuat dengan alamat email ini.

Jika Anda yang membuatnya, selamat bergabung: Anda tidak perlu melakukan apa pun. Jika bukan, buka tautan berikut untuk menghapus akun tersebut agar alamat Anda tidak dipakai orang lain:
${removeLink}

Salam,
Tim Ombrix Lumet+
`,
    }),
  },
  resetPage: {
    title: 'Buat kata sandi baru',
    account: ['Untuk akun Ombrix Lumet+ ', '.'],
    newPassword: 'Kata sandi baru',
    again: 'Ketik ulang kata sandi baru',
    submit: 'Simpan kata sandi baru',
    typeTwice: 'Ketik kata sandi baru dua kali.',
    mismatch: 'Kata sandi tidak cocok.',
    expiredTitle: 'Tautan kedaluwarsa',
    expiredHeading: 'Tautan ini sudah tidak berlaku',
    expiredBody: (minutes) =>
      `Tautan pengaturan ulang kata sandi hanya dapat dipakai satu kali dan berlaku selama ${minutes} menit. Minta tautan baru di aplikasi: ketuk “Lupa Kata Sandi” di layar masuk.`,
    doneTitle: 'Kata sandi diubah',
    doneHeading: 'Kata sandi Anda sudah diubah',
    doneBody:
      'Buka aplikasi Ombrix Lumet+, lalu masuk dengan kata sandi baru Anda. Semua ponsel yang sebelumnya masuk ke akun Anda sudah dikeluarkan.',
  },

  undoEmailPage: {
    title: 'Kembalikan alamat email Anda',
    intro: (email) =>
      `Alamat email akun Ombrix Lumet+ Anda telah diubah. Langkah ini mengembalikan ${email} sebagai alamat akun dan mengeluarkan semua ponsel yang masuk ke akun ini.`,
    button: 'Kembalikan alamat saya',
    doneTitle: 'Alamat dikembalikan',
    done: 'Alamat Anda kembali menjadi alamat akun, dan semua ponsel yang masuk ke akun ini telah dikeluarkan. Jika bukan Anda yang mengubahnya, buat kata sandi baru melalui “Lupa Kata Sandi” di layar masuk aplikasi.',
    takenTitle: 'Alamat sudah dipakai',
    taken:
      'Akun lain kini memakai alamat ini, sehingga alamat tidak dapat dikembalikan. Hubungi tim Ombrix Lumet+.',
    expiredTitle: 'Tautan kedaluwarsa',
    expired: 'Tautan ini sudah kedaluwarsa atau sudah digunakan.',
  },

  removalPage: {
    title: 'Hapus akun ini',
    intro: (email) => `Akun Ombrix Lumet+ telah dibuat dengan alamat ${email}.`,
    question: 'Jika bukan Anda yang membuatnya, hapus akun ini: semua data di dalamnya akan ikut terhapus.',
    button: 'Hapus akun',
    removedTitle: 'Akun dihapus',
    removed: 'Akun ini beserta semua datanya telah dihapus. Tidak ada lagi yang dapat masuk dengan akun ini.',
    expiredTitle: 'Tautan kedaluwarsa',
    expired: 'Tautan ini sudah kedaluwarsa atau akunnya sudah dihapus.',
  },

  bookmarks: {
    title: 'Markah',
    empty: 'Saat ini Anda belum memiliki markah.',
    hint: 'Centang markah yang ingin dihapus, lalu ketuk tombol Hapus.',
  },
  contact: { phone: 'Telepon: ', email: 'Email: ', hours: 'Jam layanan: ' },

  landing: {
    title: 'Ombrix Lumet+ — aplikasi untuk mitra dan pelanggan Ombrix',
    description: 'Pusat informasi portofolio server, storage, dan networking Ombrix.',
    languages: 'Bahasa',
    eyebrow: 'Untuk mitra dan pelanggan Ombrix di Asia Pasifik',
    heading: 'Semua tentang Ombrix, dalam genggaman',
    intro:
      'Ombrix Lumet+ adalah pusat informasi untuk portofolio server, storage, dan networking kami. Baca berita terbaru, panduan penjualan, studi kasus pelanggan, dan informasi produk, simpan markah, dan hubungi tim layanan mitra di wilayah Anda, dalam lima bahasa.',
    features: [
      'Berita dan peluncuran produk terkini',
      'Panduan sizing dan tahapan program mitra',
      'Studi kasus pelanggan lengkap dengan angkanya',
      'Informasi produk dalam sekejap',
    ],
    getApp: 'Unduh aplikasinya',
    openInBrowser: 'Buka di browser',
    note: 'Keanggotaan gratis untuk mitra dan pelanggan terdaftar. Daftar di aplikasi dengan alamat email kantor Anda.',
    phoneAlt: 'Aplikasi Ombrix Lumet+ di ponsel',
    footer: '© 2026 Ombrix. Hak cipta dilindungi undang-undang.',
  },
};
