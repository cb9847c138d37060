/** The demo member as a successful login reply's `data` names it. */
export const LOGIN_MEMBER = {
  idx: '1',
  nik: '3273010101900001',
  username: 'demo',
  email: 'demo@sumbra.example',
  nomor_telphone: '081234567890',
  nama_lengkap: 'Andi Pratama',
  provinsi_id: '32',
  kabkot_id: '32.73',
  kecamatan_id: '32.73.01',
};

/** The same `data` with a token that is easy to look for on the console. */
export const LOGIN_DATA = { token: 'tok-SECRET-123', ...LOGIN_MEMBER };
