/*
 * Collects the date, time, description and optional photo for a maintenance request and passes
 * them on to Summery. The request record arrives as navAppData, while the choices live in this
 * screen's state until "Continue" copies them into it. A picked photo is attached at once and
 * compressed in the background, and the result is written into the same photo object. Because
 * state and request share that object, compression may end before or after "Continue" and still
 * reach the request.
 */
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { flash } from '../../shell/flash';
import { log } from '../../shell/log';
import { Messages } from '../../shell/messages';
import { useNavigation } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { usePlatform } from '../../shell/platform/PlatformContext';
import { useStateRecord } from '../../shell/useStateRecord';
import { FooterButton } from '../common/FooterButton';
import { Icon } from '../common/Icon';
import { pickPhoto } from '../common/pickPhoto';
import { ServiceScreen } from '../common/ServiceScreen';
import { emptyPhotoArt } from './artwork';
import {
  applyCompression,
  COMPRESS_FOLDER,
  CompressFailedText,
  formatPreferredDate,
  formatPreferredTime,
  type NewRequest,
  type PhotoRecord,
  takeNewRequest,
  timeOn,
} from './newRequest';

// The "Do" token used for the shown date, which gives "5th" for 5, needs this plugin.
dayjs.extend(advancedFormat);

/**
 * Placed on both sides of the unset label only: 25 + 11 + 25 makes 61 characters, held to one line
 * by the Text that draws it.
 */
const BLANKS = ' '.repeat(25);

export default function ServiceDetails() {
  const nav = useNavigation();
  const { clock, dateTimePicker, imagePicker, imageCompression, systemAlert } = usePlatform();
  const [state, setState, getState] = useStateRecord(() => ({
    appData: takeNewRequest(nav.getParam('navAppData')) as NewRequest,
    date: '',
    /** The picked day itself, for the long form shown in the picker. */
    pickedDay: null as Date | null,
    time: '00:00',
    description: '',
    image: null as PhotoRecord | null,
    avatarSource: null as string | null,
  }));

  // Reopens on the day picked earlier, or on today at first. The minimum passed to the picker is
  // not relied on alone, as the answer is checked again below.
  const setDate = async () => {
    const today = clock.today();
    const picked = await dateTimePicker.open({
      mode: 'date',
      value: getState().pickedDay ?? today,
      minimumDate: today,
      confirmText: 'Confirm',
      cancelText: 'Cancel',
    });
    // A cancelled picker gives no Date, and an invalid Date has NaN as its time. Either way the
    // earlier choice stays.
    if (!(picked instanceof Date) || Number.isNaN(picked.getTime())) return;
    // Dropping the time of day makes the comparison one of calendar days. It relies on today being
    // midnight: with a later hour in it, picking today itself would be refused.
    const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    if (day < today) {
      log.warn('ServiceDetails: the picker gave a day before today; ignored');
      return;
    }
    // Both fields must change together: date is the text that is sent, such as "2027-3-5", while
    // pickedDay gives the label "March 5th 2027" and the picker's next starting value.
    setState({ date: formatPreferredDate(day), pickedDay: day });
  };

  const setTime = async () => {
    // The picker needs a full Date, so the kept "HH:mm" text is put on today's date to open it.
    // The day part of the answer is not used.
    const picked = await dateTimePicker.open({
      mode: 'time',
      value: timeOn(clock.today(), getState().time),
      is24Hour: true,
      minuteInterval: 10,
      confirmText: 'Confirm',
      cancelText: 'Cancel',
    });
    if (!(picked instanceof Date) || Number.isNaN(picked.getTime())) return;
    setState({ time: formatPreferredTime(picked) });
  };

  // Nothing waits for this, so the resident can go on while it runs. A failure is logged and
  // leaves the photo usable as it was picked.
  const compress = (photo: PhotoRecord) => {
    const failed = (reason: unknown) => {
      log.warn('ServiceDetails: the photo could not be compressed', reason);
      // The uncompressed photo stays attached; a request already closed needs no alert.
      if (nav.isAlive()) systemAlert.alert(CompressFailedText);
    };
    // Calling createCompressedImage inside then turns an error thrown at once into a rejection, so
    // it ends in failed just like a promise that rejects later.
    Promise.resolve()
      .then(() => imageCompression.createCompressedImage(photo.uri, COMPRESS_FOLDER))
      .then((result) => {
        // Changed in place: the request record may already hold this photo.
        if (!applyCompression(photo, result)) failed('unusable result');
      }, failed);
  };

  const attachPhoto = async () => {
    const picked = await pickPhoto(imagePicker, 'ServiceDetails');
    if (!picked) return;
    // The path is what gets compressed and kept in the record, so a pick without one is dropped
    // and the photo attached before stays. A missing uri does no harm, as the preview can use the
    // path.
    if (typeof picked.path !== 'string' || !picked.path) {
      log.warn('ServiceDetails: the picked photo has no path');
      return;
    }
    // Each pick needs a new object. The running compression holds on to the one it was given, so a
    // late result for a replaced photo cannot alter the newer one. A width or height that is
    // missing or not a number becomes 0.
    const photo: PhotoRecord = {
      uri: picked.path,
      width: Number(picked.width) || 0,
      height: Number(picked.height) || 0,
    };
    setState({ image: photo, avatarSource: typeof picked.uri === 'string' ? picked.uri : picked.path });
    compress(photo);
  };

  // The date is the only choice required. Without the others the request carries "00:00", an empty
  // description and a null image.
  const next = () => {
    const s = getState();
    if (!s.date) {
      flash('warning', Messages.selectDateMessage, Messages.selectDateDescription, 'darkText');
      return;
    }
    // The copy is made on every press, so coming back from the summary and continuing again
    // overwrites the earlier values. The image is handed over as the same object, not a copy, or a
    // compression still running would never reach the request.
    const { appData } = s;
    appData.preferredDate = s.date;
    appData.preferredTime = s.time;
    appData.description = s.description;
    appData.image = s.image;
    nav.navigate('Summery', { navAppData: appData });
  };

  const shownDate = state.pickedDay ? dayjs(state.pickedDay).format('MMMM Do YYYY') : null;

  return (
    <ServiceScreen route="ServiceDetails" title="Details">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={styles.label}>Select Preferred Date</Text>
          <Pressable accessibilityRole="button" onPress={setDate} style={styles.picker}>
            <Text style={styles.pickerText} numberOfLines={1}>
              {shownDate ?? `${BLANKS}Select Date${BLANKS}`}
            </Text>
          </Pressable>
          <Text style={[styles.label, styles.spaced]}>Select Preferred Time</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Preferred time ${state.time}`}
            onPress={setTime}
            style={[styles.picker, styles.timePicker]}
          >
            <Icon name="clock" color={Palette.STATUS_BAR_COLOR2} size={20} />
            <Text style={styles.timeText}>{state.time}</Text>
          </Pressable>
        </View>

        <View style={styles.card}>
          <TextInput
            multiline
            numberOfLines={4}
            placeholder="Please Describe Your Issue Here.."
            placeholderTextColor="#8a7a88"
            value={state.description}
            onChangeText={(description) => setState({ description })}
            style={styles.textArea}
          />
        </View>

        <View style={styles.card}>
          <View style={styles.uploadRow}>
            <Text style={styles.label}>Upload Image</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Upload Image"
              onPress={attachPhoto}
              style={styles.camera}
              hitSlop={8}
            >
              <Icon name="camera" color={Palette.Acadia} size={24} />
            </Pressable>
          </View>
          <Image
            source={{ uri: state.avatarSource ?? emptyPhotoArt }}
            style={styles.preview}
            resizeMode={state.avatarSource ? 'cover' : 'contain'}
            accessibilityLabel={state.avatarSource ? 'Attached photo' : undefined}
            aria-hidden={!state.avatarSource}
            testID="photo-preview"
          />
        </View>
      </ScrollView>
      <FooterButton label="Continue" onPress={next} />
    </ServiceScreen>
  );
}

/**
 * Radii are half the heights: 46 with 23 gives the pickers round ends, and 44 with 22 makes the
 * camera button a circle.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 14, gap: 14 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 14,
    padding: 16,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { color: Palette.STATUS_BAR_COLOR2, fontSize: 16, fontWeight: '700' },
  spaced: { marginTop: 18 },
  picker: {
    marginTop: 10,
    minHeight: 46,
    borderWidth: 1.5,
    borderColor: Palette.STATUS_BAR_COLOR2,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    overflow: 'hidden',
  },
  pickerText: { color: '#000', fontSize: 16, textAlign: 'center' },
  timePicker: { flexDirection: 'row', gap: 8 },
  timeText: { color: '#000', fontSize: 17, fontWeight: '600' },
  textArea: {
    minHeight: 104,
    borderWidth: 1,
    borderColor: '#d9c6d6',
    borderRadius: 10,
    padding: 12,
    fontSize: 15,
    color: '#222',
    textAlignVertical: 'top',
    backgroundColor: Palette.Acadia,
  },
  uploadRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  camera: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Palette.STATUS_BAR_COLOR2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  preview: { width: 200, height: 200, alignSelf: 'center', marginTop: 14, borderRadius: 12 },
});
