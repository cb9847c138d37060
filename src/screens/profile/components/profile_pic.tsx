import { Image } from 'expo-image';
import React, { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppButton } from '../../../components/app_button';
import { FixedBottomSheet } from '../../../components/bottom_sheets';
import { photoSheetVariants, usePhotoField } from '../../../components/photo_pieces';
import { SendProgress } from '../../../components/send_progress';
import { useSnackBar } from '../../../components/snack_bar';
import { SvgIcon } from '../../../components/svg_icon';
import { Ba, fileUrl } from '../../../helper/a';
import { updateProfilePhoto } from '../../../helper/api/members';
import { errorText, shownErrorText } from '../../../helper/errors';
import { useIdModelOnce } from '../../../helper/holders';
import { debugLog } from '../../../helper/log';
import { useUpload, type SendStage } from '../../../helper/send_stage';
import { useMounted } from '../../../helper/use_mounted';
import type { LocalFile } from '../../../platform/local_file';
import { useAppNavigation } from '../../../route_params';
import { colors, FONT_FAMILY } from '../../../theme';
import { lookUpMember, useMemberRecord } from './member_record';

export const PHOTO_SAVED_TEXT = 'Berhasil Ubah Foto Profil';
export const PHOTO_SAVE_FAILED_TEXT = 'Gagal Ubah Foto Profil';

const FADED_WHITE = 'rgba(255, 255, 255, 0.7)';
// Title, gaps, the 200-high image, the button and the progress line under it, inside 20 of padding.
const PREVIEW_HEIGHT = 20 + 24 + 20 + 200 + 20 + 48 + 28 + 20;

type Preview = { photo: LocalFile; onSimpan: () => void; onDismiss: () => void; stage: SendStage | undefined };
type ShowPreview = (preview: Preview | null) => void;

const PreviewContext = createContext<ShowPreview | null>(null);

/**
 * Where the photo's preview sheet is drawn: over the whole profile screen, yet inside it, so
 * that the profile screen a successful upload pushes covers it and it is still there beneath.
 */
export function ProfilePicSheetHost({ children }: { children: ReactNode }) {
  const [preview, setPreview] = useState<Preview | null>(null);
  // The sheet keeps its picture while it slides away.
  const [last, setLast] = useState<Preview | null>(null);
  if (preview && preview !== last) setLast(preview);
  const shown = preview ?? last;
  return (
    <PreviewContext.Provider value={setPreview}>
      <View style={styles.host}>
        {children}
        <FixedBottomSheet visible={preview !== null} height={PREVIEW_HEIGHT} onDismiss={() => preview?.onDismiss()} testID="profile-pic-preview">
          {shown ? (
            <View style={styles.previewContent}>
              <Text style={styles.previewTitle}>Preview Gambar</Text>
              <Image source={{ uri: shown.photo.uri }} style={styles.previewImage} contentFit="contain" testID="profile-pic-preview-image" accessibilityLabel="Foto profil yang dipilih" />
              <AppButton title="Simpan Perubahan" onPress={() => preview?.onSimpan()} busy={shown.stage !== undefined} testID="profile-pic-simpan" />
              <SendProgress stage={shown.stage} testID="profile-pic-simpan-progress" />
            </View>
          ) : null}
        </FixedBottomSheet>
      </View>
    </PreviewContext.Provider>
  );
}

/**
 * The header's photo block: the avatar with the latest status under it, and the camera button
 * that picks a new photo, previews it and uploads it.
 */
export function ProfilePic() {
  const idModel = useIdModelOnce();
  const navigation = useAppNavigation();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const upload = useUpload();
  const showPreview = useContext(PreviewContext);
  const { state, reload } = useMemberRecord({ subscribe: false });
  // Nothing fills it: it is sent only when an upload starts without a picked photo.
  const [fileFotoText] = useState('');
  const [previewOpen, setPreviewOpen] = useState(false);

  const onPicked = useCallback(() => {
    // The block is drawn again after a pick, and each drawing looks the member up anew.
    reload();
    setPreviewOpen(true);
  }, [reload]);
  const foto = usePhotoField(photoSheetVariants.profilePhoto, onPicked);
  const photo = foto.photo;

  /** The lookup first, for the key and NIK; then "idx", "nik" and the photo, nothing else. */
  async function _simpan() {
    const result = await upload.run(async () => {
      const found = await lookUpMember(idModel);
      if (found.kind !== 'record') {
        if (found.kind === 'failed') debugLog(`Error: ${errorText(found.error)}`);
        return undefined;
      }
      const { idx, nik } = found.record;
      return { request: JSON.stringify([idx, nik, photo?.uri ?? '', fileFotoText]), send: (options) => updateProfilePhoto(idx, nik, photo, fileFotoText, options) };
    });
    if (!result) return;
    if (result.kind === 'unreachable' || result.kind === 'unknown') debugLog(`Error: ${errorText(result.error)}`);
    else if (result.kind === 'refused') debugLog(`Error: ${result.reason}`);
    if (!mounted.current) return;
    if (result.kind === 'ok') {
      showSnackBar({ text: PHOTO_SAVED_TEXT });
      // The sheet stays open beneath the new profile screen.
      navigation.push('/profile');
    } else {
      // Refused, never sent (no connection, a photo that can no longer be read) or never
      // answered: the sheet stays open for another try, which goes under the same key.
      showSnackBar({ text: PHOTO_SAVE_FAILED_TEXT });
    }
  }
  const simpan = useRef(_simpan);
  useEffect(() => {
    simpan.current = _simpan;
  });

  useEffect(() => {
    if (!showPreview) return;
    showPreview(previewOpen && photo ? { photo, onSimpan: () => void simpan.current(), onDismiss: () => setPreviewOpen(false), stage: upload.stage } : null);
  }, [showPreview, previewOpen, photo, upload.stage]);
  useEffect(() => () => showPreview?.(null), [showPreview]);

  let content: ReactNode;
  switch (state.kind) {
    case 'waiting':
      content = <ActivityIndicator color={colors.white} testID="profile-pic-progress" />;
      break;
    case 'failed':
      content = <Text style={styles.notice}>{`Error: ${shownErrorText(state.error)}`}</Text>;
      break;
    case 'none':
      content = <Text style={styles.notice}>No user data found</Text>;
      break;
    case 'record':
      content = (
        <View style={styles.column}>
          <View style={styles.avatarBox}>
            {/* With no photo name the address ends in "/" and the circle stays empty. */}
            <Image source={{ uri: fileUrl(Ba.bPotoProfil, state.record.file_foto) }} style={styles.avatar} contentFit="cover" testID="profile-pic-avatar" accessibilityLabel="Foto profil" />
            <Pressable onPress={foto.showImageSourceModal} accessibilityRole="button" accessibilityLabel="Ubah foto profil" style={styles.camera} testID="profile-pic-camera">
              <SvgIcon name="camera" size={24} />
            </Pressable>
          </View>
          <Text style={styles.status} testID="profile-pic-status">
            {state.record.latest_status}
          </Text>
        </View>
      );
      break;
  }
  return (
    <View style={styles.block} testID="profile-pic">
      {content}
      {foto.sheets}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  block: { height: 210, paddingTop: 20, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  avatarBox: { width: 80, height: 80 },
  avatar: { width: 80, height: 80, borderRadius: 40, backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  status: { marginTop: 15, fontFamily: FONT_FAMILY, fontSize: 14, color: FADED_WHITE },
  camera: {
    // Over the avatar's lower right, clear of the status line below it.
    position: 'absolute',
    top: 45,
    left: 50,
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: colors.white,
    backgroundColor: '#F5F6F9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.white, textAlign: 'center', paddingHorizontal: 16 },
  previewContent: { flex: 1, padding: 20 },
  previewTitle: { fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: 'bold', color: colors.black, marginBottom: 20 },
  previewImage: { height: 200, width: '100%', marginBottom: 20 },
});
