// Why the app asks for each device service, as iOS shows it in the permission prompt: in English (the
// Info.plist's own texts) and in Indonesian (id.lproj), the app's two languages. The texts hold no double
// quote, as the strings files are written without escaping.

const en = {
  NSCameraUsageDescription:
    'Norvex Activation uses the camera to scan the barcode on your SIM pack, to read your identity card or passport, and to match your face with the photo on it.',
  NSMicrophoneUsageDescription:
    'The identity check uses the microphone while it records your face for the live face match.',
  NSPhotoLibraryUsageDescription:
    'Norvex Activation lets you choose photos of your supporting documents to upload them.',
  NSPhotoLibraryAddUsageDescription:
    'Norvex Activation saves the photos you take of your supporting documents to your photo library.',
};

const id = {
  NSCameraUsageDescription:
    'Norvex Activation menggunakan kamera untuk memindai kode batang pada kemasan SIM Anda, membaca kartu identitas atau paspor Anda, dan mencocokkan wajah Anda dengan foto di dalamnya.',
  NSMicrophoneUsageDescription:
    'Pemeriksaan identitas menggunakan mikrofon saat merekam wajah Anda untuk pencocokan wajah secara langsung.',
  NSPhotoLibraryUsageDescription:
    'Norvex Activation memungkinkan Anda memilih foto dokumen pendukung Anda untuk diunggah.',
  NSPhotoLibraryAddUsageDescription:
    'Norvex Activation menyimpan foto dokumen pendukung yang Anda ambil ke galeri foto Anda.',
};

module.exports = { USAGE_TEXTS: { en, id } };
