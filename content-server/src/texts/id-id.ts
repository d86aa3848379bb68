import type { ServerTexts } from './server-texts.js';

export const idId: ServerTexts = {
  tag: 'id-ID',
  name: 'Bahasa Indonesia',

  login: {
    refused: 'Email atau kata sandi salah.',
    rateLimited: 'Terlalu banyak percobaan masuk. Silakan tunggu satu menit, lalu coba lagi.',
  },
  registration: {
    rateLimited: 'Terlalu banyak pendaftaran dari jaringan ini. Silakan tunggu satu menit, lalu coba lagi.',
  },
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
