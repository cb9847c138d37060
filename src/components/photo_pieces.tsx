/**
 * The photo a form attaches: the source sheet ("Kamera" / "Galeri") and the preview dialog.
 *
 *   const foto = usePhotoField(photoSheetVariants.reportEntry, previewVariants.reportEntry);
 *   <AppButton title="Ambil Gambar " onPress={foto.showImageSourceModal} />
 *   <AppButton title="Lihat Gambar" onPress={foto.showImagePreview} />
 *   {foto.sheets}   // once, anywhere in the form
 *   ... foto.photo  // the LocalFile picked last, to upload
 *
 * A tap on an entry closes the sheet, then asks the picker; a picked file replaces the earlier
 * one and opens the preview at once. A cancelled or failed pick changes nothing and says
 * nothing. The preview without a photo only shows the snack bar. Nothing here clears `photo`.
 *
 * A form with a preview of its own (the profile photo's sheet) passes a function instead of a
 * preview variant: it is called with the photo after a pick and on `showImagePreview`.
 *
 * A report form that keeps a draft while the picker is open passes its `PickerWatch`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FixedBottomSheet } from './bottom_sheets';
import { useSnackBar } from './snack_bar';
import { StyledDialog } from './styled_dialog';
import { debugLog } from '../helper/log';
import { errorText } from '../helper/errors';
import { useMounted } from '../helper/use_mounted';
import type { PhotoSource } from '../platform/image_picker';
import type { LocalFile } from '../platform/local_file';
import { useServices } from '../platform/services';
import { colors, FONT_FAMILY } from '../theme';

export const NO_PHOTO_TEXT = 'Belum ada gambar untuk ditampilkan';

export type PhotoSheetVariant = {
  title: string;
  titleFontSize: number;
  /** The title on a light grey band across the sheet, or plain and centred. */
  titleBand: boolean;
  height: number;
  /** The icon to the left of the label, or above it. */
  iconPlacement: 'beside' | 'above';
  iconSize: number;
  iconColor: string;
  labelFontSize: number;
};

const DEFAULT_ICON_COLOR = 'rgba(0,0,0,0.87)';

/** The source sheet of each form. */
export const photoSheetVariants = {
  /** Fire and non-fire report entry. */
  reportEntry: { title: 'Pilih Sumber Gambar', titleFontSize: 18, titleBand: true, height: 150, iconPlacement: 'beside', iconSize: 40, iconColor: DEFAULT_ICON_COLOR, labelFontSize: 16 },
  /** Fire report editing. */
  reportEdit: { title: 'Pilih Sumber Gambar', titleFontSize: 18, titleBand: true, height: 550, iconPlacement: 'above', iconSize: 40, iconColor: DEFAULT_ICON_COLOR, labelFontSize: 16 },
  /** Complete profile and personal data editing (the identity card photo). */
  profile: { title: 'Pilih Gambar KTP Anda Dari : ', titleFontSize: 14, titleBand: true, height: 150, iconPlacement: 'above', iconSize: 30, iconColor: colors.deepBlue, labelFontSize: 16 },
  /** The profile photo. */
  profilePhoto: { title: 'Pilih gambar profil anda dari:', titleFontSize: 14, titleBand: false, height: 200, iconPlacement: 'above', iconSize: 40, iconColor: colors.deepBlue, labelFontSize: 14 },
} satisfies Record<string, PhotoSheetVariant>;

export type PreviewVariant = {
  header: 'info' | 'none';
  imageHeight: number;
  okLabel: string;
  okColor: string;
};

/** The preview dialog of each form that has one. */
export const previewVariants = {
  reportEntry: { header: 'info', imageHeight: 200, okLabel: 'Ok', okColor: colors.green },
  reportEdit: { header: 'info', imageHeight: 200, okLabel: 'OK', okColor: colors.deepBlue },
  profile: { header: 'none', imageHeight: 300, okLabel: 'OK', okColor: colors.deepBlue },
} satisfies Record<string, PreviewVariant>;

/** The sheet's content: the title, then "Kamera" and "Galeri" side by side, equally wide. */
export function PhotoSourceSheet({ variant: v, visible, onPick, onDismiss }: { variant: PhotoSheetVariant; visible: boolean; onPick: (source: PhotoSource) => void; onDismiss: () => void }) {
  const entry = (source: PhotoSource, label: string, icon: 'photo-camera' | 'photo') => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPick(source)}
      testID={`photo-source-${source}`}
      style={({ pressed }) => [styles.entry, v.iconPlacement === 'beside' ? styles.entryBeside : styles.entryAbove, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={v.iconSize} color={v.iconColor} />
      <Text style={[styles.entryLabel, { fontSize: v.labelFontSize }, v.iconPlacement === 'beside' ? styles.labelBeside : styles.labelAbove]}>{label}</Text>
    </Pressable>
  );
  return (
    <FixedBottomSheet visible={visible} height={v.height} onDismiss={onDismiss} testID="photo-source-sheet" portal>
      <View style={v.titleBand ? styles.titleBand : styles.titlePlain}>
        <Text style={[styles.title, { fontSize: v.titleFontSize }, v.titleBand ? styles.titleBold : styles.titleCentred]}>{v.title}</Text>
      </View>
      <View style={[styles.entries, v.titleBand ? null : styles.entriesCentred]}>
        {entry('camera', 'Kamera', 'photo-camera')}
        {entry('gallery', 'Galeri', 'photo')}
      </View>
    </FixedBottomSheet>
  );
}

/** The picked photo in the styled dialog, sliding in from the top; OK only closes it. */
export function PhotoPreviewDialog({ variant: v, visible, photo, onClose }: { variant: PreviewVariant; visible: boolean; photo: LocalFile | undefined; onClose: () => void }) {
  return (
    <StyledDialog
      visible={visible}
      header={v.header}
      title="Preview Gambar"
      body={photo ? <Image source={{ uri: photo.uri }} style={[styles.preview, { height: v.imageHeight }]} contentFit="contain" testID="photo-preview-image" accessibilityLabel="Gambar yang dipilih" /> : null}
      okLabel={v.okLabel}
      okColor={v.okColor}
      onOk={onClose}
      onDismiss={onClose}
      slideFrom="top"
      testID="photo-preview"
    />
  );
}

export type PhotoField = {
  /** The photo picked last, absent until the first pick. */
  photo: LocalFile | undefined;
  /** The form's `_showImageSourceModal`. */
  showImageSourceModal: () => void;
  /** The form's `_showImagePreview`. */
  showImagePreview: () => void;
  /** The sheet and the dialog, to be rendered once by the form. */
  sheets: ReactNode;
};

/** A form's part in the time the picker is open, for a form that outlives Android destroying it. */
export type PickerWatch = {
  /** Just before the picker opens, with the photo the field holds then. */
  onPickerOpen: (photo: LocalFile | undefined) => void;
  /** The picker answered (a photo, a cancel or a failure) while the form is still shown. */
  onPickerClosed: () => void;
  /** A photo brought back for this field: it becomes the photo, without the preview opening. */
  restored: LocalFile | undefined;
};

export function usePhotoField(sheet: PhotoSheetVariant, preview: PreviewVariant | ((photo: LocalFile) => void), watch?: PickerWatch): PhotoField {
  const { imagePicker } = useServices();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const [photo, setPhoto] = useState<LocalFile | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  // The entries stay drawn while the sheet slides away: one opening starts at most one pick.
  const sheetOpenRef = useRef(false);
  const { onPickerOpen, onPickerClosed, restored } = watch ?? {};
  // A photo brought back replaces the field's photo once, in the render that brings it.
  const [restoredSeen, setRestoredSeen] = useState<LocalFile | undefined>(undefined);
  if (restored !== restoredSeen) {
    setRestoredSeen(restored);
    if (restored) setPhoto(restored);
  }

  const openPreview = useCallback(
    (picked: LocalFile) => {
      if (typeof preview === 'function') preview(picked);
      else setPreviewOpen(true);
    },
    [preview],
  );

  const showImageSourceModal = useCallback(() => {
    sheetOpenRef.current = true;
    setSheetOpen(true);
  }, []);
  const closeSheet = useCallback(() => {
    sheetOpenRef.current = false;
    setSheetOpen(false);
  }, []);

  const pick = useCallback(
    async (source: PhotoSource) => {
      if (!sheetOpenRef.current) return;
      closeSheet();
      onPickerOpen?.(photo);
      let picked: LocalFile | undefined;
      try {
        picked = await imagePicker.pickImage(source);
      } catch (e) {
        // Camera refused or no picker: the member sees nothing, as after a cancel.
        debugLog(`Error: ${errorText(e)}`);
        return;
      } finally {
        // A form no longer shown cannot take the answer: what it kept stays for its next opening.
        if (mounted.current) onPickerClosed?.();
      }
      if (!picked || !mounted.current) return;
      setPhoto(picked);
      openPreview(picked);
    },
    [closeSheet, imagePicker, mounted, openPreview, onPickerOpen, onPickerClosed, photo],
  );

  const showImagePreview = useCallback(() => {
    if (!photo) {
      showSnackBar({ text: NO_PHOTO_TEXT });
      return;
    }
    openPreview(photo);
  }, [photo, showSnackBar, openPreview]);

  const closePreview = useCallback(() => setPreviewOpen(false), []);

  const sheets = (
    <>
      <PhotoSourceSheet variant={sheet} visible={sheetOpen} onPick={(source) => void pick(source)} onDismiss={closeSheet} />
      {typeof preview === 'function' ? null : <PhotoPreviewDialog variant={preview} visible={previewOpen} photo={photo} onClose={closePreview} />}
    </>
  );
  return { photo, showImageSourceModal, showImagePreview, sheets };
}

const styles = StyleSheet.create({
  titleBand: { backgroundColor: colors.paleGrey, paddingHorizontal: 16, paddingVertical: 12 },
  titlePlain: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 12 },
  title: { fontFamily: FONT_FAMILY, color: colors.black },
  titleBold: { fontWeight: 'bold' },
  titleCentred: { textAlign: 'center' },
  entries: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 8 },
  entriesCentred: { flex: 1, alignItems: 'center' },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  entryBeside: { flexDirection: 'row' },
  entryAbove: { flexDirection: 'column' },
  pressed: { backgroundColor: colors.pressed },
  entryLabel: { fontFamily: FONT_FAMILY, color: colors.black },
  labelBeside: { marginLeft: 12 },
  labelAbove: { marginTop: 6 },
  preview: { width: '100%', alignSelf: 'center' },
});
