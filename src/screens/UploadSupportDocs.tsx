/*
 * Builds a list of picked images, sends them as one form and moves on to the identity scan when
 * the server accepts them. A pick runs in stages: the chooser gives the source, pickFrom obtains
 * the permission and then the image, and handleSelectedImage turns the answer into a list entry, a
 * dialog or nothing. Separate flags in the state open the four dialogs, and their handlers clear
 * the flag before starting the next stage. A failed upload keeps the list, so it can be sent again
 * without new picks.
 */
import { Component } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import type { ScreenProps } from '@/shell/navigationTypes';
import type { IccidData, UserData } from '@/domain/records';
import type { RootStackParamList } from '@/shell/navigationTypes';
import { ScreenNavigator } from '@/shell/ScreenNavigator';
import { mapLocale } from '@/shell/store';
import { t } from '@/locale/i18n';
import { detectFileType } from '@/native/device/detectFileType';
import {
  PERMISSION_NOT_GRANTED,
  openPermissionSettings,
  pickImage,
  requestPickerPermission,
  type PickerAnswer,
  type PickSource,
} from '@/native/device/imagePicker';
import { uploadSucceeded, uploadSupportDocs } from '@/services/api';
import { extractExceptionMessage } from '@/services/errors';
import { kitText } from '@/ui/kitTexts';
import {
  Screen,
  Icon,
  Loader,
  NextButton,
  SimpleAlert,
  fonts,
  palette,
  textstyle,
  errorDialog,
  RoundedButton,
} from '@/ui';
import { MiddleEllipsisText } from '@/ui/MiddleEllipsisText';

import {
  buildUploadForm,
  isDuplicate,
  pathOf,
  supportingImageOf,
  uploadRefusalMessage,
  withoutImage,
  type SupportingImage,
} from './supportingDocs';

type Props = ScreenProps<'UploadSupportDocs'>;

/**
 * `visible` belongs to the busy overlay. The two error pairs differ in what the user can do next:
 * `error` covers duplicates and failed uploads and is simply closed, while `permissionError` leads
 * back to the chooser or off the screen.
 */
interface State {
  images: SupportingImage[];
  visible: boolean;
  error: boolean;
  errorMessage: string;
  /** The screen's dialog for a picker error, with the picker's error text. */
  permissionError: boolean;
  permissionMessage: string;
  /** The picker's choice between the camera and the photo library. */
  chooser: boolean;
  /** The picker's notice that the phone refused it a permission, for the source that was chosen. */
  notice: boolean;
  /**
   * Remembered from the refused request because the notice is answered later, after pickFrom has
   * returned.
   */
  noticeSource: PickSource;
  noticeCanAskAgain: boolean;
}

/** Captions of the picker's two sources; the catalogues hold no texts for them. */

/**
 * Photos of the subscriber's visa documents, picked with the camera or from the library, uploaded with the
 * SIM pack's and the subscriber's data before the identity document scan.
 */
export class UploadSupportDocs extends Component<Props, State> {
  /**
   * The parameters are kept whole because the next screen receives them as they came. The separate
   * iccid differs when it is missing: the upload form gets '', while the next screen gets
   * undefined.
   */
  private readonly params: RootStackParamList['UploadSupportDocs'];
  private readonly iccid: string;
  private readonly iccidData: IccidData | undefined;
  private readonly userData: UserData | undefined;
  /** Set at the first press of the next button, so a second tap cannot send the form again. */
  private uploading = false;

  constructor(props: Props) {
    super(props);
    this.params = props.route.params ?? {};
    this.iccid = this.params.iccid ?? '';
    this.iccidData = this.params.iccidData;
    this.userData = this.params.userData;
    this.state = {
      images: [],
      visible: false,
      error: false,
      errorMessage: '',
      permissionError: false,
      permissionMessage: '',
      chooser: false,
      notice: false,
      noticeSource: 'camera',
      noticeCanAskAgain: true,
    };
  }

  openPicker = () => this.setState({ chooser: true });

  /**
   * The argument is the new open state, unlike in closeError, where it tells whether the button
   * was pressed.
   */
  closeChooser = (open: boolean) => this.setState({ chooser: open });

  /**
   * The chooser is closed first so that it does not stay open under a permission request or the
   * camera. `void` marks the promise as deliberately not awaited.
   */
  pickFromCamera = () => {
    this.setState({ chooser: false });
    void this.pickFrom('camera');
  };

  pickFromLibrary = () => {
    this.setState({ chooser: false });
    void this.pickFrom('library');
  };

  /**
   * Permission comes first, and the picker opens only when it is granted. A refusal ends in the
   * notice and a failed request in the error dialog.
   */
  async pickFrom(source: PickSource): Promise<void> {
    try {
      const permission = await requestPickerPermission(source);
      if (!permission.granted) {
        // A refusal is an ordinary answer, not an exception. Whether the phone will ask again is
        // stored with it, since that decides what Allow does.
        this.setState({ notice: true, noticeSource: source, noticeCanAskAgain: permission.canAskAgain });
        return;
      }
    } catch (error) {
      // A failed request is wrapped as a picker answer, so it ends in the same dialog as an error
      // from the picker itself. A thrown value that is not an Error is turned into text.
      await this.handleSelectedImage({
        errorMessage: error instanceof Error ? error.message : String(error),
      });
      // Without this return the flow would go on to the picker although the permission is unknown.
      return;
    }
    await this.handleSelectedImage(await pickImage(source));
  }

  /** The notice's retry: ask again, or send the user to the settings when the phone no longer asks. */
  allowPermission = () => {
    // The stored source decides what is asked again: a refused camera leads to a new camera
    // request. If that is refused too, pickFrom opens the notice once more.
    const { noticeSource, noticeCanAskAgain } = this.state;
    this.setState({ notice: false });
    if (noticeCanAskAgain) void this.pickFrom(noticeSource);
    else
      openPermissionSettings().catch((error: unknown) => console.debug('settings not opened', String(error)));
  };

  /** The notice's "OK": the picker gives up with its permission error. */
  dismissNotice = () => {
    this.setState({ notice: false });
    // Reading the source after the setState above is fine, because that update changes only the
    // notice flag.
    void this.handleSelectedImage({ errorMessage: PERMISSION_NOT_GRANTED[this.state.noticeSource] });
  };

  /**
   * Sorts the answer by the property it carries: a cancelled pick ends silently, an error opens
   * the dialog, and only then is there an asset to look at. The duplicate test comes before the
   * file is examined, so a known name is refused without reading the file.
   */
  handleSelectedImage = async (answer: PickerAnswer): Promise<void> => {
    if ('didCancel' in answer) return;
    if ('errorMessage' in answer) {
      this.setState({ permissionError: true, permissionMessage: answer.errorMessage });
      return;
    }
    const { asset } = answer;
    if (isDuplicate(this.state.images, asset)) {
      this.setState({ error: true, errorMessage: t('ImageAlreadyExists') });
      return;
    }
    const path = pathOf(asset);
    // An asset without a usable path cannot be examined, so it is dropped without a message.
    if (path === null) return;
    try {
      const found = await detectFileType(path);
      // A file of no recognised type is left out silently. For the others, the detected type goes
      // into the entry.
      if (!found) return;
      // The list may have changed while the file was being examined, so the duplicate test is
      // repeated on the newest state. If the list was empty at the first test and 'visa.png' was
      // added meanwhile, a second 'visa.png' stops here. Returning null leaves the state as it is
      // and causes no redraw.
      this.setState((s) =>
        isDuplicate(s.images, asset) ? null : { images: [...s.images, supportingImageOf(asset, found.mime)] },
      );
    } catch (error) {
      // A file that cannot be read is only logged; the list and the dialogs stay as they were.
      console.debug('file type not detected', String(error));
    }
  };

  /**
   * The index is the position at the last draw. The updater works on the newest list and returns a
   * new one, which makes React draw the remaining rows.
   */
  removeImage = (index: number) => this.setState((s) => ({ images: withoutImage(s.images, index) }));

  /**
   * Sends all listed images in one form. Acceptance, refusal and exception each take the busy
   * overlay down, and only acceptance leaves the screen.
   */
  uploadSupportingDocuments = async (): Promise<void> => {
    // The guard is a plain field because it changes at once. A state value could still be the old
    // one when a second tap arrives before the redraw.
    if (this.uploading || this.state.images.length === 0) return;
    this.uploading = true;
    this.setState({ visible: true });
    try {
      const form = await buildUploadForm(this.state.images, this.iccid, this.iccidData, this.userData);
      const response = await uploadSupportDocs(form);
      // A response that arrives is not yet a success: its body has to report one as well.
      if (uploadSucceeded(response.data)) {
        // Cleared before navigating, since this screen can stay in the stack below the next one
        // and must not be found busy on return.
        this.setState({ visible: false });
        const { allowedCountries, iccid, iccidData, token, userData } = this.params;
        ScreenNavigator.getInstance().navigate(this.props.navigation, 'ScanIcWithOcr', {
          allowedCountries,
          iccid,
          iccidData,
          token,
          userData,
        });
      } else {
        this.setState({ visible: false, error: true, errorMessage: uploadRefusalMessage(response.data) });
      }
    } catch (failure) {
      // Also reached when building the form fails, before anything has been sent.
      this.setState({ visible: false, error: true, errorMessage: extractExceptionMessage(failure) });
    } finally {
      // Runs on every outcome, so the next button works again after a failure and also when the
      // user comes back from the next screen.
      this.uploading = false;
    }
  };

  /** The error dialog's retry: closes it; nothing is sent until the next button is pressed again. */
  closeError = (pressed: boolean) => this.setState({ error: !pressed, visible: false });

  /**
   * Both flags change in one update, so the error dialog gives way to the chooser directly.
   */
  retryPermission = () => this.setState({ permissionError: false, chooser: true });

  /**
   * Leaving drops the picked images, because they are held only in this component's state.
   */
  cancelPermission = () => {
    this.setState({ permissionError: false });
    this.props.navigation.goBack();
  };

  /**
   * The key joins position and address because the same address can be listed twice, and React
   * needs distinct keys among siblings. The position also ties the remove button to its entry.
   */
  renderImage = (item: SupportingImage, index: number) => (
    <View style={styles.row} key={`${index}:${item.uri}`}>
      <Image source={{ uri: item.uri }} style={styles.thumbnail} resizeMode="cover" />
      <MiddleEllipsisText
        text={item.name}
        style={[textstyle.text14BoldBlack, styles.name]}
        testID="supporting-image-name"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.name}
        testID={`remove-image-${index}`}
        onPress={() => this.removeImage(index)}
        style={styles.remove}
        hitSlop={6}
      >
        <Icon name="md-close" size={22} color={palette.shadeOfGray[0]} />
      </Pressable>
    </View>
  );

  render() {
    // In the two-button dialogs the first button belongs to yesAction and the second to noAction,
    // so captions and handlers have to be kept in the same order. In the chooser neither is a
    // refusal: "yes" is the camera and "no" is the library.
    const { images, visible, error, errorMessage, permissionError, permissionMessage, chooser, notice } =
      this.state;
    return (
      <Screen navigation={this.props.navigation} title={t('SupportingDocuments')} scroll>
        <View style={styles.body}>
          <Text style={[textstyle.text16RegularBlack, styles.instruction]}>
            {t('UploadSupportingDocuments2')}
          </Text>
          <RoundedButton
            label={t('Upload')}
            onPress={this.openPicker}
            style={styles.upload}
            testID="upload-button"
          >
            <Icon name="md-cloud-upload" size={20} color={palette.shadeOfWhite[0]} />
            <Text style={[textstyle.text16BoldWhite, styles.uploadCaption]}>{t('Upload')}</Text>
          </RoundedButton>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {images.map(this.renderImage)}
          </ScrollView>
        </View>
        <NextButton onPress={this.uploadSupportingDocuments} disabled={images.length === 0} />
        <SimpleAlert
          isOpen={chooser}
          title={t('SelectSupportingDocument')}
          buttonsYesNo={[
            { key: 'camera', title: kitText('camera') },
            { key: 'library', title: kitText('library') },
          ]}
          yesAction={this.pickFromCamera}
          noAction={this.pickFromLibrary}
          backButtonClose
          backdropPressToClose
          onClose={this.closeChooser}
        />
        <SimpleAlert
          isOpen={notice}
          title={t('PermissionDenied')}
          subTitle={t('PermissionDeniedMessage')}
          buttonsYesNo={[
            { key: 'allow', title: t('Allow') },
            { key: 'ok', title: t('Ok') },
          ]}
          yesAction={this.allowPermission}
          noAction={this.dismissNotice}
        />
        <SimpleAlert
          {...errorDialog({
            isOpen: error,
            message: errorMessage,
            button: 'Retry',
            onPress: this.closeError,
          })}
        />
        <SimpleAlert
          isOpen={permissionError}
          status={0}
          title={t('Error')}
          subTitle={`${permissionMessage}.\n${t('GrantPermissionToUpload')}`}
          buttonsYesNo={[
            { key: 'retry', title: t('Retry') },
            { key: 'cancel', title: t('Cancel') },
          ]}
          yesAction={this.retryPermission}
          noAction={this.cancelPermission}
        />
        <Loader loader={visible} />
      </Screen>
    );
  }
}

/**
 * Draws the screen again when the store's locale changes, so the dialogs follow the language too.
 * A message already stored in the state keeps the language in which it was made.
 */
export default connect(mapLocale)(UploadSupportDocs);

/**
 * The list takes the height left in the body and scrolls within it, which keeps the upload button
 * in place above. In a row, the name takes the width between the thumbnail and the remove button.
 * That button is a circle because its radius, 18, is half of its side, 36.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 20 },
  instruction: { lineHeight: 24, marginBottom: 20 },
  upload: { flexDirection: 'row', alignSelf: 'flex-start', gap: 8 },
  uploadCaption: { fontFamily: fonts.bold },
  list: { flex: 1, marginTop: 20 },
  listContent: { gap: 12, paddingBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 10,
    backgroundColor: palette.shadeOfWhite[1],
  },
  thumbnail: { width: 50, height: 50, borderRadius: 4 },
  name: { flex: 1, marginHorizontal: 12 },
  remove: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
