import { appInfoHtml } from './app-info';
import { EN, EN_NAMES, inKeyOrder } from './en';
import { LANGUAGE_NAMES } from './language-names';
import type { LanguageTable } from './language-table';

/** Indonesian texts; the table has no APP_RELOAD, and a few entries stay English. */
export const ID_ID: LanguageTable = inKeyOrder(EN, [
  'homepage-id-ID/', // URL_SEGMENT_HOME
  'contact-id-ID/', // URL_SEGMENT_CONTACT
  'bookmarks-id-ID/', // URL_SEGMENT_BOOKMARKS
  'home-id-ID/', // URL_SEGMENT_SHARE
  'Ombrix dan logo Ombrix adalah merek dagang Ombrix Systems. Merek lain adalah milik pemiliknya masing-masing.', // COPYRIGHT
  undefined, // APP_RELOAD (none: see ID_APP_RELOAD_FALLBACK)
  'Pusat sumber daya untuk portofolio Server, Penyimpanan &amp; Jaringan Ombrix.', // APP_DESCRIPTION
  'Home', // HOME
  'Profil', // PROFILE
  'Kontak', // CONTACT
  'Markah', // BOOKMARKS
  'Bagikan', // SHARE
  'Masuk', // LOGIN
  'Keluar', // LOGOUT
  'Batal', // CANCEL
  'Tutup', // CLOSE
  'Simpan', // SAVE
  'Ubah', // EDIT
  'Selesai', // DONE
  'Simpan Pengaturan', // SAVE_SETTINGS
  'OK', // OK
  'Hapus', // DELETE
  'Muat Ulang', // RELOAD
  'Daftar', // REGISTER
  'Perbarui Profil', // UPDATE_PROFILE
  'Atur Ulang Kata Sandi', // RESET_PASSWORD
  'Ketik Ulang Kata Sandi', // RETYPE_PASSWORD
  'Atur Ulang', // RESET
  'Kirim', // SUBMIT
  'Mohon tunggu', // WAIT
  'Memuat', // LOADING
  'Bagikan aplikasi ini melalui', // SHARE_VIA
  'Masukkan kata sandi Anda untuk melanjutkan.', // ASK_PASSWORD
  'Pendaftaran Akun', // ACCOUNT_REGISTRATION
  'Daftar Akun Baru', // REGISTER_ACCOUNT
  'Masuk sekarang atau daftar untuk mengakses konten eksklusif dan promosi khusus.', // LOGIN_HEADER
  'Lupa Kata Sandi', // FORGOT_PASSWORD
  'Dapatkan berita dan info terbaru seputar server enterprise, storage, networking, dan layanan teknologi Ombrix', // SHARE_TEXT
  'Nama Lengkap', // NAME
  'Email', // EMAIL
  'Kata Sandi', // PASSWORD
  'Konfirmasi', // CONFIRM
  'Perusahaan', // COMPANY
  'Nomor Ponsel', // MOBILE
  'Negara', // COUNTRY
  'Sudah Menjadi Mitra Ombrix', // PARTNER
  'Detail Profil', // PROFILE_DETAILS
  'Ya', // PROFILE_YES
  'Tidak', // PROFILE_NO
  'Select Country', // SELECT_COUNTRY
  'Australia', // AUSTRALIA
  'Bangladesh', // BANGLADESH
  'China', // CHINA
  'Hong Kong', // HONG_KONG
  'India', // INDIA
  'Indonesia', // INDONESIA
  'Japan', // JAPAN
  'Korea', // KOREA
  'Malaysia', // MALAYSIA
  'New Zealand', // NEW_ZEALAND
  'Pakistan', // PAKISTAN
  'Philippines', // PHILIPPINES
  'Singapore', // SINGAPORE
  'Sri Lanka', // SRI_LANKA
  'Taiwan', // TAIWAN
  'Thailand', // THAILAND
  'Vietnam', // VIETNAM
  'Others', // OTHERS
  'Pengaturan', // SETTINGS
  'Bahasa', // LANGUAGE
  'Izinkan Notifikasi', // NOTIFICATIONS
  'Pilih Preferensi Bahasa', // SELECT_LANGUAGE
  ...Object.values(LANGUAGE_NAMES), // ENGLISH, CHINESE_SIMP, CHINESE_TRAD, KOREAN, BAHASA
  'Maaf, jaringan tidak ditemukan.', // NETWORK_ERROR
  'Silakan masuk.', // PROMPT_LOGIN
  'Maaf, masuk otomatis gagal.', // AUTO_LOGIN_FAILURE
  'Unable to run auto login.', // AUTO_LOGIN_UNABLE
  'Maaf, terjadi kesalahan yang tidak terduga.', // UNEXPECTED_ERROR
  'Data yang diminta tidak tersedia.', // HTTP_REQUEST_UNAVAILABLE
  'Permintaan gagal. Silakan coba lagi nanti.', // HTTP_REQUEST_FAILURE
  'Tidak ada markah yang dapat dihapus.', // BOOKMARK_DELETE_NONE
  'Gagal menghapus markah.', // BOOKMARK_DELETE_ERROR
  'Gagal memuat markah.', // BOOKMARK_GET_ERROR
  'Berhasil ditambahkan ke markah.', // BOOKMARK_ADD_SUCCESS
  'Gagal menambahkan markah.', // BOOKMARK_ADD_FAILURE
  'Saat ini Anda belum memiliki markah.', // BOOKMARK_NONE
  'Data profil pengguna tidak tersedia.', // USER_DATA_UNAVAILABLE
  'Sistem gagal mengambil data pengguna.', // USER_DATA_GET_ERROR
  'Email atau kata sandi salah.', // EMAIL_PASSWORD_ERROR
  'Harap isi semua kolom wajib (*).', // FILL_REQUIRED_FIELDS
  'Alamat email tidak valid.', // EMAIL_INVALID
  'Alamat email sudah terdaftar.', // EMAIL_EXISTS
  'Harap masukkan kata sandi.', // PASSWORD_REQUIRED
  'Harap ketik ulang kata sandi.', // PASSWORD_CONFIRM
  'Kata sandi tidak cocok.', // PASSWORD_MATCH_ERROR
  'Catatan: Isi kata sandi hanya jika Anda ingin mengubahnya.', // PASSWORD_NOT_REQUIRED
  'Silakan periksa email Anda dan ikuti petunjuk untuk mengatur ulang kata sandi.', // PASSWORD_RESET_LINK
  'Kata sandi berhasil diatur ulang! Silakan periksa email Anda.', // PASSWORD_RESET_SUCCESS
  'Kata sandi salah.', // PASSWORD_INCORRECT
  'Profil berhasil diperbarui.', // PROFILE_UPDATE_SUCCESS
  'Maaf, profil gagal diperbarui.', // PROFILE_UPDATE_FAILURE
  'Pengaturan berhasil diperbarui.', // SETTINGS_UPDATE_SUCCESS
  'Maaf, pengaturan gagal diperbarui.', // SETTINGS_UPDATE_FAILURE
  'Email belum terdaftar.', // EMAIL_NOT_EXIST
  'Silakan masukkan email akun Anda.', // ENTER_ACCOUNT_EMAIL
  'Permintaan Informasi', // ENQUIRY
  appInfoHtml({
    about:
      'Ombrix Lumet+ adalah pusat sumber daya Anda untuk berita dan informasi terbaru, panduan dan alat ' +
      'penjualan, studi kasus pelanggan, serta informasi produk dan spesifikasi teknis portofolio ' +
      'penyimpanan, server, jaringan, dan layanan teknologi perusahaan Ombrix.',
    invitation:
      'Kami menantikan komentar atau saran Anda tentang cara meningkatkan aplikasi seluler ini. ' +
      'Silakan kirimkan ke:',
    mailSubject: 'Comments/Suggestions',
  }), // APP_INFO
  'Tambahkan ke markah', // ADD_BOOKMARK
  'Hapus dari markah', // DEL_BOOKMARK
  'Anda telah keluar', // LOGOUT_SUCCESS
]);

/** The no-network message's second sentence in Indonesian, kept outside the table, which has no APP_RELOAD. */
export const ID_APP_RELOAD_FALLBACK =
  'Aplikasi akan dimuat ulang secara otomatis setelah koneksi terdeteksi.';

/** Indonesian names of the controls that show no text, for screen readers. */
export const ID_ID_NAMES: LanguageTable = inKeyOrder(EN_NAMES, [
  'Kembali', // NAME_BACK
  'Tandai halaman ini', // NAME_ADD_BOOKMARK
  'Tentang aplikasi ini', // NAME_INFO
  'Pengaturan', // NAME_SETTINGS
  'Kosongkan', // NAME_CLEAR
  'Alat halaman', // NAME_PAGE_TOOLS
  'Bagian utama', // NAME_SECTIONS
  'Iklan', // NAME_ADVERTISEMENT
  'Konfirmasi kata sandi Anda', // NAME_PASSWORD_CHECK
]);
