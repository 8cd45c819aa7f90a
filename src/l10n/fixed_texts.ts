// Texts the service's own clients show word for word, in Turkish whatever the app's language:
// agents and their trainers know them as they stand, so they are not in the string tables.
export const fixedTexts = {
  error: 'HATA',
  info: 'Bilgi',
  notice: 'Bilgilendirme',
  chatNotFound: 'Mesajlaşma bulunamadı.',
  congratulations: 'Tebrikler',
  chatEnded: 'Sohbet sonlandırıldı',
  emptyMessage: 'Mesaj boş olamaz',
  forwarded: 'Başarıyla yönlendirdiniz.',
  signInFailed: 'Giriş yapılamadı.',
  registrationSucceededTitle: 'Başarılı',
  registrationSucceeded:
    'Demo hesabınız oluşturulmuştur. E-posta adresine gelen doğrulama linki ile giriş yapabilirsiniz.',
  registrationRefusedTitle: 'Hata',
  success: 'Başarılı',
  failure: 'Hata',
  taskMoved: 'Task pozisyonu güncellendi.',
  taskNotMoved: 'Task pozisyonu güncellenemedi.',
} as const;

// The task detail screen's load failure, in English whatever the app's language.
export const taskDetailTexts = {
  error: 'Error',
  loadFailed: 'Failed to fetch task details',
} as const;
