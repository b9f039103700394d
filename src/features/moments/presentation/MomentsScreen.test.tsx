/*
 * Tests the moments screen from the outside: each test arranges the doubles, renders the screen
 * with `show`, acts as a user would and checks both what is drawn and what the doubles recorded.
 * The repository, the photo picker and the resizer are replaced, while the feed queries, the
 * dialogs and the message store run as they are. Arrangements that concern the first load must
 * come before `show`, because the screen starts fetching when it mounts. The picker, the resizer
 * and the message store live as long as the test file, so the setup before each test resets them
 * by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { RefreshControl } from 'react-native';
import { SPANISH, type SupportedLocale } from '@/core/l10n';
import { palette } from '@/core/theme';
import { snackMessages } from '@/core/widgets/snackMessages';
import { CaredFor, MomentKind } from '@/data/models';
import { PhotoPickerError } from '@/platform/photoPickerClient';
import type { PhotoPickerDouble } from '@/platform/photoPickerDouble';
import type { PhotoResizerDouble } from '@/platform/photoResizerDouble';
import { rosa, renderScreen } from '@/main/testing/screenFixture';
import { momentsFeedKey } from '../application';
import { FakeMomentRepository } from '../testing/fakeMomentRepository';
import { MomentsScreen } from './MomentsScreen';

/**
 * The box lets each test swap in a new repository while the mocked module stays the same. Its name
 * must begin with "mock", since Jest moves jest.mock calls above the other code and lets their
 * factories refer only to outer variables with that prefix.
 */
const mockRepo = { current: new FakeMomentRepository() };

// Only the moment repository is replaced; the other exports stay real. `read` looks up `current`
// when it is called, not when the module loads, so it finds the repository of the running test.
jest.mock('@/data/repositories', () => ({
  ...jest.requireActual('@/data/repositories'),
  momentRepositoryProvider: { read: () => mockRepo.current.asRepository },
}));
// The class has to be loaded inside the factory: the factory is hoisted above the imports, and the
// import of the same name at the top is for types only and leaves no value at run time.
jest.mock('@/platform/photoPicker', () => {
  const { PhotoPickerDouble } = jest.requireActual('@/platform/photoPickerDouble');
  return { photoPicker: new PhotoPickerDouble() };
});
jest.mock('@/platform/photoResizer', () => {
  const { PhotoResizerDouble } = jest.requireActual('@/platform/photoResizerDouble');
  return { photoResizer: new PhotoResizerDouble() };
});

/**
 * requireMock returns the very instance the screen imports, so setting `next` here steers the next
 * pick and `picks` shows what the screen asked for.
 */
const picker = (jest.requireMock('@/platform/photoPicker') as { photoPicker: PhotoPickerDouble }).photoPicker;
const resizer = (jest.requireMock('@/platform/photoResizer') as { photoResizer: PhotoResizerDouble })
  .photoResizer;

/**
 * Assigned by `show`. The feed test invalidates queries through it, and the teardown clears it.
 */
let queryClient: QueryClient;
// Sheets, dialogs and menus animate in; on a busy machine that takes longer than the default wait.
// Generous: a busy machine can take seconds to draw a closing dialog; a pass is not slower.
const slow = { timeout: 15_000 };
// Must stay above the sum of the slow waits in one test, or Jest ends the test before the wait can
// report what was missing. The paging test has three of them: 3 × 15 s = 45 s, which fits into 60
// s.
jest.setTimeout(60_000);

/**
 * The default applies only when `person` is left out; an explicit null passes through and renders
 * the screen without a relative.
 */
function show(person: CaredFor | null = rosa, locale?: SupportedLocale) {
  ({ queryClient } = renderScreen(<MomentsScreen />, { person, locale, instantAnimations: true }));
}

/** Pulls the list down and waits until the refresh has ended. */
async function pullToRefresh() {
  // Calls the handler directly, since the test renderer has no pull gesture. The control is looked
  // up again on each try below, so the check reads the props of the latest render.
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => control.props.onRefresh());
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
}

// The repository is simply replaced, but the two device doubles are shared with the mocked
// modules, so their arrays are emptied in place and `next` goes back to a successful result. A
// message left over from an earlier test would otherwise satisfy or break the checks on
// `snackMessages`.
beforeEach(() => {
  mockRepo.current = new FakeMomentRepository();
  picker.next = { kind: 'photo', uri: 'file:///picked.jpg' };
  picker.picks.length = 0;
  picker.released.length = 0;
  resizer.next = { kind: 'jpeg', width: 4000, height: 3000 };
  resizer.calls.length = 0;
  act(() => snackMessages.clear());
});
// Drops the cached feed together with its clean-up timers, so that neither outlives the test.
afterEach(() => queryClient.clear());

describe('MomentsScreen', () => {
  describe('the feed', () => {
    it('shows the progress indicator until the feed arrives', async () => {
      // `gate` holds the call until the returned function runs. It is set before `show` because
      // the first fetch starts on mounting; without it the feed could arrive before the indicator
      // is checked.
      const release = mockRepo.current.gate('fetchPage');
      show();
      expect(screen.getByText('Moments')).toBeTruthy();
      expect(screen.getByTestId('moments-loading')).toBeTruthy();
      await act(async () => release());
      expect(await screen.findByText('No moments yet')).toBeTruthy();
    });

    it.each<[string, CaredFor | null, string]>([
      ['the relative by name', rosa, 'Rosa'],
      ['"your relative" while there is none', null, 'your relative'],
    ])('the empty state names %s and signs nothing', async (_name, person, relative) => {
      show(person);
      expect(await screen.findByText('No moments yet')).toBeTruthy();
      expect(
        screen.getByText(
          `Send a photo with the button and ${relative} will see it on their tablet within seconds, with a chime.`,
        ),
      ).toHaveStyle({ color: palette.mutedGrey });
      // With an empty feed there are no paths to sign, so the request for addresses must be left
      // out altogether.
      expect(mockRepo.current.calls.filter((c) => c.startsWith('signedUrls'))).toEqual([]);
    });

    it('shows every card newest first: photo, caption, author and time; voice notes; the author fallback', async () => {
      // Added from oldest to newest, the reverse of the order expected on screen, so a feed shown
      // in insertion order would fail.
      const plain = mockRepo.current.add({ author: null, minutesAgo: 90 });
      const voice = mockRepo.current.add({ kind: MomentKind.voiceNote, author: 'Luis', minutesAgo: 5 });
      const garden = mockRepo.current.add({ caption: 'Merienda en el jardín' });
      show();
      await screen.findByTestId('moments-feed');
      const ids = screen.getAllByTestId(/^moment-card-/).map((card) => card.props.testID);
      expect(ids).toEqual([garden.id, voice.id, plain.id].map((id) => `moment-card-${id}`));

      const first = within(screen.getByTestId(`moment-card-${garden.id}`));
      // Only the storage path is compared, because the rest of the address may differ from one
      // signing to the next.
      expect(first.getByTestId('moment-photo').props.source).toEqual({
        uri: expect.stringContaining(garden.storagePath),
      });
      // The test renderer loads no images, so a photo stays in its loading state until a test
      // fires `load` or `error`.
      expect(first.getByTestId('moment-photo-loading')).toBeTruthy();
      expect(first.getByText('Merienda en el jardín')).toBeTruthy();
      expect(first.getByText('Marta · now')).toHaveStyle({ color: palette.mutedGrey });

      const second = within(screen.getByTestId(`moment-card-${voice.id}`));
      expect(second.getByText('Voice note')).toBeTruthy();
      expect(second.queryByTestId('moment-photo-frame')).toBeNull();
      expect(second.getByText('Luis · 5min ago')).toBeTruthy();

      // No caption: the author line alone.
      const third = within(screen.getByTestId(`moment-card-${plain.id}`));
      expect(third.queryByTestId('moment-caption')).toBeNull();
      // 90 minutes are shown as "1h ago", so the time is rounded down to whole hours. The author
      // is null here, which brings in the fallback name.
      expect(third.getByText('Someone in the family · 1h ago')).toBeTruthy();
    });

    it('a photo without an address shows no picture area', async () => {
      const photo = mockRepo.current.add({ caption: 'Lost' });
      // The path exists only once the moment is added, and it must be marked before the screen
      // asks for addresses. The card then gets an undefined `photoUrl` and leaves out the whole
      // frame, unlike a photo whose address exists but fails to load.
      mockRepo.current.unsignable.add(photo.storagePath);
      show();
      await screen.findByText('Lost');
      expect(screen.queryByTestId('moment-photo-frame')).toBeNull();
    });

    it('a photo that fails shows the broken image; the others still load', async () => {
      mockRepo.current.add({ caption: 'Fine' });
      mockRepo.current.add({ caption: 'Broken' });
      show();
      await screen.findByTestId('moments-feed');
      // Newest first: "Broken" was added last and therefore comes first.
      const [broken, fine] = screen.getAllByTestId('moment-photo');
      act(() => fireEvent(broken!, 'error'));
      act(() => fireEvent(fine!, 'load'));
      expect(screen.getAllByTestId('moment-photo-broken')).toHaveLength(1);
      expect(screen.getByLabelText("The photo couldn't be loaded")).toBeTruthy();
      // Both spinners are gone for different reasons: one photo loaded, the other switched to the
      // broken icon.
      expect(screen.queryByTestId('moment-photo-loading')).toBeNull();
      // The broken card removes its image element, so one of the two remains.
      expect(screen.getAllByTestId('moment-photo')).toHaveLength(1);
    });

    it('photos broken because their addresses expired load again after a pull to refresh', async () => {
      const photo = mockRepo.current.add({ caption: 'Old' });
      show();
      await screen.findByTestId('moments-feed');
      // Saved before the refresh to prove that signing again gives another address. With the same
      // address the photo would keep its key, and with it the broken state.
      const expired = screen.getByTestId('moment-photo').props.source.uri as string;
      act(() => fireEvent(screen.getByTestId('moment-photo'), 'error'));
      expect(screen.getByTestId('moment-photo-broken')).toBeTruthy();

      await pullToRefresh();
      const image = screen.getByTestId('moment-photo');
      expect(image.props.source.uri).not.toBe(expired);
      expect(image.props.source.uri).toContain(photo.storagePath);
      expect(screen.queryByTestId('moment-photo-broken')).toBeNull();
      expect(screen.getByTestId('moment-photo-loading')).toBeTruthy();
      act(() => fireEvent(image, 'load'));
      expect(screen.queryByTestId('moment-photo-loading')).toBeNull();
    });

    it('a failed load shows its text; pulling down retries and the text stays until the feed is there', async () => {
      // The failure sits in the signing, not in fetching the page: moments that arrive without
      // their addresses still count as a failed load.
      mockRepo.current.failures.set('signedUrls', new Error('offline'));
      mockRepo.current.add({ caption: 'Back' });
      show();
      expect(await screen.findByText("We couldn't load the moments. Pull down to retry.")).toBeTruthy();

      mockRepo.current.failures.delete('signedUrls');
      const release = mockRepo.current.gate('fetchPage');
      const control = screen.UNSAFE_getByType(RefreshControl);
      // `void` makes the callback return nothing, so act stays synchronous. Awaiting the refresh
      // here would never end, because the gate that holds it is released only further down.
      act(() => void control.props.onRefresh());
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
      expect(screen.getByText("We couldn't load the moments. Pull down to retry.")).toBeTruthy();
      // The full-screen indicator belongs to the first load; a retry shows only the spinner of the
      // pull control.
      expect(screen.queryByTestId('moments-loading')).toBeNull();
      await act(async () => release());
      expect(await screen.findByText('Back')).toBeTruthy();
      await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    });

    it('a refresh keeps the cards on screen until the new feed is there', async () => {
      mockRepo.current.add({ caption: 'First' });
      show();
      await screen.findByText('First');
      mockRepo.current.add({ caption: 'Second' });
      // Set after the first load, so that only the refetch is held. Between the invalidation and
      // the release the old cards must still be there.
      const release = mockRepo.current.gate('fetchPage');
      act(() => void queryClient.invalidateQueries({ queryKey: momentsFeedKey }));
      expect(screen.getByText('First')).toBeTruthy();
      expect(screen.queryByTestId('moments-loading')).toBeNull();
      await act(async () => release());
      expect(await screen.findByText('Second')).toBeTruthy();
    });

    it('speaks Spanish', async () => {
      mockRepo.current.add({ kind: MomentKind.voiceNote, author: null });
      show(rosa, SPANISH);
      expect(await screen.findByText('Nota de voz')).toBeTruthy();
      // The title and the button come from the same locale as the card, which shows that the whole
      // screen follows it.
      expect(screen.getByText('Momentos')).toBeTruthy();
      // The time comes from the device's language, which is English here.
      expect(screen.getByText(/^Alguien de la familia · /)).toBeTruthy();
      expect(screen.getByLabelText('Enviar una foto')).toBeTruthy();
    });
  });

  describe('sending a photo', () => {
    /** Taps the floating button and chooses the source in the sheet. */
    async function chooseSource(source: 'gallery' | 'camera') {
      fireEvent.press(await screen.findByLabelText('Send a photo'));
      const entry = await screen.findByText(source === 'gallery' ? 'Choose from gallery' : 'Take a photo');
      // The sheet must offer both sources, whichever one is about to be pressed.
      expect(screen.getByText(source === 'gallery' ? 'Take a photo' : 'Choose from gallery')).toBeTruthy();
      fireEvent.press(entry);
    }

    it('from the gallery with a caption: one upload, the green message, and the new card at the top', async () => {
      mockRepo.current.add({ caption: 'Earlier' });
      show();
      await screen.findByText('Earlier');
      await chooseSource('gallery');
      expect(await screen.findByText('Send photo')).toBeTruthy();
      expect(picker.picks).toEqual(['gallery']);
      fireEvent.changeText(screen.getByTestId('moment-caption-field'), 'Look who came today');
      fireEvent.press(screen.getByText('Send'));

      expect(await screen.findByText('Photo sent. The tablet will show it in a few seconds.')).toBeTruthy();
      expect(snackMessages.state().current?.kind).toBe('confirmation');
      // Comparing the whole list also proves that the photo was resized just once, from the picked
      // file.
      expect(resizer.calls).toEqual([{ uri: 'file:///picked.jpg', rule: { maxWidth: 1600, quality: 0.82 } }]);
      // Other calls are filtered out because loading the feed is logged in the same list. One
      // entry means one upload, with the caption as typed.
      expect(mockRepo.current.calls.filter((c) => c.startsWith('sharePhoto'))).toEqual([
        'sharePhoto cf-1 "Look who came today"',
      ]);
      // The picked file is handed back once the sending is over, and only once.
      expect(picker.released).toEqual(['file:///picked.jpg']);
      // The message can appear before the reloaded feed does, so the new card needs a wait of its
      // own. Index 0 is the top card; "Earlier" has moved below it.
      await waitFor(() =>
        expect(screen.getAllByTestId('moment-caption')[0]).toHaveTextContent('Look who came today'),
      );
    });

    it('from the camera with no caption sends an empty one; the card shows only its author line', async () => {
      show();
      await screen.findByText('No moments yet');
      await chooseSource('camera');
      fireEvent.press(await screen.findByText('Send'));
      await screen.findByText('Photo sent. The tablet will show it in a few seconds.');
      expect(picker.picks).toEqual(['camera']);
      // The repository receives an empty string, not undefined. The card treats both as no
      // caption, which is why the caption element is absent below.
      expect(mockRepo.current.shared.map((s) => s.caption)).toEqual(['']);
      const card = await screen.findByTestId(/^moment-card-/);
      expect(within(card).queryByTestId('moment-caption')).toBeNull();
      expect(within(card).getByText('Marta · now')).toBeTruthy();
    });

    it('the keyboard send key sends the typed message', async () => {
      show();
      await chooseSource('gallery');
      const field = await screen.findByTestId('moment-caption-field');
      fireEvent.changeText(field, 'Hola');
      // The handler sends the text held in state, so the change event has to come first; the
      // event's own payload is not used.
      fireEvent(field, 'submitEditing');
      await screen.findByText('Photo sent. The tablet will show it in a few seconds.');
      expect(mockRepo.current.shared.map((s) => s.caption)).toEqual(['Hola']);
    });

    it('the caption field refuses more than 120 characters and counts them', async () => {
      show();
      await chooseSource('gallery');
      const field = await screen.findByTestId('moment-caption-field');
      expect(screen.getByText('0/120')).toBeTruthy();
      // Typing 130 characters stores the first 120, and the counter reads the same state, hence
      // 120/120. The last check confirms that the cut text, not the typed one, reaches the
      // repository.
      fireEvent.changeText(field, 'a'.repeat(130));
      expect(screen.getByTestId('moment-caption-field').props.value).toBe('a'.repeat(120));
      expect(screen.getByText('120/120')).toBeTruthy();
      fireEvent.press(screen.getByText('Send'));
      await screen.findByText('Photo sent. The tablet will show it in a few seconds.');
      expect(mockRepo.current.shared[0]!.caption).toHaveLength(120);
    });

    // Each row leaves the flow one step later than the row before: at the sheet, at the picker, at
    // the caption. The shared checks then prove that no step after it ran.
    it.each<[string, () => Promise<void>]>([
      [
        'dismissing the source sheet',
        async () => {
          fireEvent.press(await screen.findByLabelText('Send a photo'));
          await screen.findByText('Choose from gallery');
          fireEvent.press(screen.getByTestId('moment-source-sheet-backdrop'));
          // An absence has no event to wait for, so a short real pause gives a wrongly continued
          // flow time to reach the picker.
          await act(async () => new Promise((r) => setTimeout(r, 50)));
          expect(picker.picks).toEqual([]);
        },
      ],
      [
        'cancelling the picker',
        async () => {
          picker.next = { kind: 'cancel' };
          await chooseSource('gallery');
          await waitFor(() => expect(picker.picks).toHaveLength(1));
        },
      ],
      [
        'cancelling the caption dialog',
        async () => {
          await chooseSource('gallery');
          fireEvent.press(await screen.findByText('Cancel'));
          await waitFor(() => expect(screen.queryByText('Send photo')).toBeNull(), slow);
        },
      ],
    ])('%s ends the flow without a message or an upload', async (_name, act_) => {
      show();
      await screen.findByText('No moments yet');
      // The trailing underscore keeps the parameter from hiding the imported `act`, which the next
      // line needs.
      await act_();
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      expect(snackMessages.state().current).toBeNull();
      expect(mockRepo.current.calls.filter((c) => c.startsWith('sharePhoto'))).toEqual([]);
      // Resizing starts only after the caption is confirmed, so even the row that has picked a
      // photo leaves the resizer untouched.
      expect(resizer.calls).toEqual([]);
      expect(screen.getByLabelText('Send a photo')).toBeTruthy();
    });

    it('a caption dialog cancelled after picking releases the picked photo', async () => {
      show();
      await chooseSource('gallery');
      fireEvent.press(await screen.findByText('Cancel'));
      // Releasing does not depend on an upload: a photo that was picked and then abandoned is
      // given back too.
      await waitFor(() => expect(picker.released).toEqual(['file:///picked.jpg']));
    });

    // The text depends on the chosen source, not on the kind of error: a denied permission reads
    // the same as a camera that fails to open.
    it.each<[string, 'gallery' | 'camera', unknown, string]>([
      ['the gallery fails', 'gallery', new Error('no activity'), "We couldn't open the gallery."],
      ['the camera fails', 'camera', new Error('no camera'), "We couldn't open the camera."],
      [
        'the camera permission is denied',
        'camera',
        new PhotoPickerError('permission_denied'),
        "We couldn't open the camera.",
      ],
    ])('when %s the red message names the source and nothing is sent', async (_name, source, error, text) => {
      picker.next = { kind: 'failure', error };
      show();
      await chooseSource(source);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(snackMessages.state().current?.kind).toBe('failure');
      // A failed pick must stop before the caption, or the sender would write a message for a
      // photo that does not exist.
      expect(screen.queryByText('Send photo')).toBeNull();
      expect(mockRepo.current.calls.filter((c) => c.startsWith('sharePhoto'))).toEqual([]);
    });

    // The third column lists the repository calls expected after sending. An unreadable file fails
    // in the resizer, before the repository is reached, so the list is empty; a failed upload
    // still logs its one attempt.
    it.each<[string, () => void, string[]]>([
      [
        'a file that is no image',
        () =>
          (resizer.next = { kind: 'failure', error: new Error('The file is not an image that can be read') }),
        [],
      ],
      [
        'an upload that fails',
        () => mockRepo.current.failures.set('sharePhoto', new Error('connection reset')),
        ['sharePhoto cf-1 ""'],
      ],
    ])('%s gives the red send message and the feed is not reloaded', async (_name, arrange, writes) => {
      show();
      await screen.findByText('No moments yet');
      arrange();
      // Emptied after the first load, so that the exact comparison below would also catch a reload
      // of the feed.
      mockRepo.current.calls.length = 0;
      await chooseSource('gallery');
      fireEvent.press(await screen.findByText('Send'));
      expect(await screen.findByText("We couldn't send the photo. Please try again.")).toBeTruthy();
      expect(snackMessages.state().current?.kind).toBe('failure');
      expect(mockRepo.current.calls).toEqual(writes);
      // The picked file is released on both failures, as it is after a success.
      expect(picker.released).toEqual(['file:///picked.jpg']);
      expect(screen.getByLabelText('Send a photo')).toBeTruthy();
    });

    it('while the photo uploads the button spins and takes no press; a second send cannot start', async () => {
      show();
      await screen.findByText('No moments yet');
      // Holds the upload open, so the sending state lasts long enough to be examined.
      const release = mockRepo.current.gate('sharePhoto');
      await chooseSource('gallery');
      fireEvent.press(await screen.findByText('Send'));
      const sending = await screen.findByLabelText('Sending the photo');
      expect(screen.queryByLabelText('Send a photo')).toBeNull();
      // The source sheet fades out after the choice before the press below can be told apart.
      await waitFor(() => expect(screen.queryByText('Choose from gallery')).toBeNull(), slow);
      // Pressing the busy button must not open the source sheet again. The single entry in `picks`
      // at the end confirms that no second flow began.
      fireEvent.press(sending);
      expect(screen.queryByText('Choose from gallery')).toBeNull();
      await act(async () => release());
      expect(await screen.findByLabelText('Send a photo')).toBeTruthy();
      expect(picker.picks).toHaveLength(1);
    });

    it('an upload that ends after the screen closed shows no message', async () => {
      show();
      await screen.findByText('No moments yet');
      const release = mockRepo.current.gate('sharePhoto');
      await chooseSource('gallery');
      fireEvent.press(await screen.findByText('Send'));
      await screen.findByLabelText('Sending the photo');
      // Unmounted while the upload is still held, so its result arrives with no screen left to
      // report to.
      screen.unmount();
      await act(async () => release());
      // The message store lives outside the screen, so a late message would turn up over whatever
      // is shown next. The upload itself is not cancelled: the photo is still stored.
      expect(snackMessages.state().current).toBeNull();
      expect(mockRepo.current.shared).toHaveLength(1);
    });
  });

  describe('deleting a moment', () => {
    /** Opens the card's menu and presses "Delete" until the confirmation shows. */
    async function askToDelete(id: string) {
      fireEvent.press(await screen.findByTestId(`moment-menu-${id}`));
      // The press sits inside the retried block because the menu entry may not be there, or may
      // not react yet, on the first try; each try presses again until the confirmation is open.
      await waitFor(() => {
        fireEvent.press(screen.getByText('Delete'));
        expect(screen.getByText('Delete this moment')).toBeTruthy();
      }, slow);
      expect(screen.getByText("It will disappear from the tablet too. This can't be undone.")).toBeTruthy();
    }

    it('asks first; on yes the moment goes without a message', async () => {
      const moment = mockRepo.current.add({ caption: 'Bye' });
      show();
      await askToDelete(moment.id);
      // The confirm button carries the same word as the menu entry, so it is found by its test id
      // instead of its text.
      expect(screen.getByTestId('moment-delete-confirm')).toHaveTextContent('Delete');
      fireEvent.press(screen.getByTestId('moment-delete-confirm'));
      // The empty state proves that the list on screen was updated, not just that the backend was
      // called.
      expect(await screen.findByText('No moments yet')).toBeTruthy();
      expect(mockRepo.current.calls).toContain(`delete ${moment.id}`);
      expect(snackMessages.state().current).toBeNull();
    });

    it('a long press on the card asks too', async () => {
      const moment = mockRepo.current.add({ caption: 'Hold me' });
      show();
      // fireEvent looks upwards from the caption for the nearest handler and finds `onLongPress`
      // on the pressable area around the card's content.
      fireEvent(await screen.findByText('Hold me'), 'longPress');
      expect(await screen.findByText('Delete this moment')).toBeTruthy();
      fireEvent.press(screen.getByTestId('moment-delete-cancel'));
      // Gives a deletion started by mistake time to show up in the call log.
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      expect(mockRepo.current.calls).not.toContain(`delete ${moment.id}`);
      expect(screen.getByText('Hold me')).toBeTruthy();
    });

    // "Marta" is the author the fake gives a moment by default, so listing her among the others
    // makes it refuse this deletion. A refusal explains who may delete; any other error gives the
    // general text.
    it.each<[string, (r: FakeMomentRepository) => void, string]>([
      [
        "another caregiver's moment, refused by the backend",
        (r) => r.othersAuthors.add('Marta'),
        'Only the person who sent it (or an owner) can delete it.',
      ],
      [
        'a failure of the network',
        (r) => r.failures.set('delete', new Error('offline')),
        "We couldn't delete the moment.",
      ],
    ])('%s gives the red message and leaves the feed as it was', async (_name, arrange, text) => {
      const moment = mockRepo.current.add({ caption: 'Stays' });
      arrange(mockRepo.current);
      show();
      await askToDelete(moment.id);
      fireEvent.press(screen.getByTestId('moment-delete-confirm'));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(snackMessages.state().current?.kind).toBe('failure');
      expect(screen.getByText('Stays')).toBeTruthy();
      // The one fetch is the first load: a failed deletion does not trigger a reload.
      expect(mockRepo.current.calls.filter((c) => c.startsWith('fetch'))).toHaveLength(1);
    });
  });

  it('loads the next 20 moments as the end of the list comes near, signing only theirs; a failed page offers a retry', async () => {
    const repo = mockRepo.current;
    // Counting down adds the oldest first. "photo 1" is one minute old and tops the feed; the
    // first page holds photos 1 to 20 and the second the remaining 21 to 25.
    for (let i = 25; i > 0; i--) repo.add({ caption: `photo ${i}`, minutesAgo: i });
    show();
    const list = await screen.findByTestId('moments-feed');
    const signings = () => repo.calls.filter((c) => c.startsWith('signedUrls'));
    expect(signings()).toHaveLength(1);
    // The log entry joins the paths with commas, so splitting it counts them: 20 parts for a full
    // page.
    expect(signings()[0]!.split(',')).toHaveLength(20);

    // The test renderer does no layout or scrolling, so the list's end event is fired by hand.
    const toEnd = () => fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
    // Set after the first page has arrived, so it hits only the request for older moments. The
    // cards already loaded must survive it.
    repo.failures.set('fetchPage', new Error('offline'));
    toEnd();
    expect(await screen.findByText("We couldn't load the older moments.", {}, slow)).toBeTruthy();
    expect(screen.getByText('photo 1')).toBeTruthy();

    repo.failures.delete('fetchPage');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Waits for the second signing, which happens only once the retried page has been fetched.
    await waitFor(() => expect(signings()).toHaveLength(2), slow);
    // The older page signs its own five photos only, and nothing older is left to load.
    expect(signings()[1]!.split(',')).toHaveLength(5);
    await waitFor(() => expect(screen.queryByTestId('moments-loading-older')).toBeNull(), slow);
    // Two requests in all: the one that failed, which is logged as well, and the retry. A third
    // would mean that the list kept asking after its last page.
    expect(repo.calls.filter((c) => c === 'fetchPage cf-1 older')).toHaveLength(2);
  });
});
