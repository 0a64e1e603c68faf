import { LanguageCode } from './LanguageCode';
import type { StringKey, StringTable } from './StringTable';
import { Strings_en_GB } from './Strings_en_GB';
import { Strings_es_ES } from './Strings_es_ES';
import { Strings_fr_FR } from './Strings_fr_FR';
import { Strings_it_IT } from './Strings_it_IT';

const tables: readonly (readonly [string, StringTable])[] = [
  ['en_GB', Strings_en_GB],
  ['it_IT', Strings_it_IT],
  ['fr_FR', Strings_fr_FR],
  ['es_ES', Strings_es_ES],
];

// Every key with its English text, in the order of the key list.
const english: readonly (readonly [StringKey, string])[] = [
  ['RegistrationError', 'Check that the data entered is correct.'],
  ['passwordLengthError', 'The password must be at least 8 characters long.'],
  ['emailAlreadyRegisterd', 'Email already registered'],
  ['GeneralError', 'An error has occurred, please check the website for more info'],
  ['GeneralErrorShort', 'An error has occurred'],
  ['Ok', 'Ok'],
  ['Yes', 'Yes'],
  ['No', 'No'],
  ['Watch', 'Watch Now'],
  ['Actors', 'Cast'],
  ['Directors', 'Direction'],
  ['Tags', 'Tags'],
  ['DetailsNotLoaded', 'The cast and details could not be loaded.'],
  ['on', 'on'],
  ['SignIn', 'Sign in'],
  ['SignUp', 'Sign up'],
  ['NoCredentials', 'Insert email/password'],
  ['EmailPlaceholder', 'Email'],
  ['PasswordPlaceholder', 'Password'],
  ['TermsAgreement', "By signing up you agree at the company's "],
  ['Terms', 'terms'],
  ['PrivacyPolicy', 'privacy policy'],
  ['RegistrationSuccessfull', 'Registration successfull'],
  ['TermsUnchecked', 'You need to agree to terms to register'],
  ['LogoutQuestion', 'Are you sure you want to logout from the app?'],
  ['Logout', 'Logout'],
  ['SearchPlaceholder', 'Search...'],
  ['SearchCategory', 'Category'],
  ['QuizAlert', 'Video quiz are available on web only'],
  ['sharing', 'sharing'],
  ['Episodes', 'Episodes'],
  ['RelatedContent', 'Related Content'],
  ['Details', 'Details'],
  ['AgeRestriction', 'Age Restriction'],
  ['YearofProduction', 'Year of Production'],
  ['OriginalLanguage', 'Original Language'],
  ['Parentalsupervisionor13', 'Parental supervision or +13 (PG13)'],
  ['Parentalsupervision', 'Parental supervision'],
  ['Parentalsupervisionor17', 'Parental supervision or +17 (R)'],
  ['AdultsOnly17', '+17 (NC-17) Adults Only'],
  ['Allages', 'All ages (G)'],
  ['LIVE', 'LIVE'],
  ['LiveOnAirLabel', 'Live now'],
  ['Scheduled', 'Scheduled'],
  ['ScheduledLabel', 'Scheduled live, not started yet'],
  ['WatchedPercent', 'Watched {percent}%'],
  ['DurationSeconds', '{s} s'],
  ['DurationMinutes', '{m} min'],
  ['DurationHours', '{h} h'],
  ['DurationHoursMinutes', '{h} h {mm}'],
  ['EpisodeNumber', 'Episode {n}'],
  ['NowPlaying', 'Now playing'],
  ['WatchingNow', 'watching now'],
  ['LiveNotStarted', 'This live is not started yet'],
  ['VideoError', 'There was an error retrieving the video'],
  ['SaySomething', 'Say something...'],
  ['ChangeLanguage', 'Change language'],
  ['DeleteAccount', 'Delete Account'],
  ['InsertPasswordToDeleteAccount', 'Enter your password to delete your account'],
  ['WhyDelete', 'Why do you want to delete your account?'],
  ['ConfirmDelete', 'Are you sure you want to delete your account?'],
  ['AccountDeleted', 'Your account has been deleted.'],
  ['ConfirmEmail', 'Please confirm your email'],
  ['EmailConfirmed', 'If you have confirmed the email click '],
  ['Here', 'Here'],
  ['NeedLoginToSee', 'To access this content you need to login'],
  ['NeedLoginToInteract', 'To interact with this content you need to login'],
  ['InsertValidMail', 'Please enter a valid email'],
  ['EmailSent', 'We sent an email to '],
  ['NoCategories', 'There are no categories'],
  ['NoResults', 'No results'],
  ['NoResultsFor', 'No results for "{text}"'],
  ['NoResultsIn', 'No results in {category}'],
  ['NoResultsForIn', 'No results for "{text}" in {category}'],
  ['SearchCategoryChosen', 'Category: {category}'],
  ['NoComments', 'There are no comments'],
  ['TooManyComments', 'You have sent too many comments, try again shortly'],
  ['CommentNotSent', 'Your comment could not be sent. Please try again.'],
  ['LikeNotSaved', 'Your like could not be saved. Please try again.'],
  ['SaveNotSaved', 'Your saved list could not be changed. Please try again.'],
  ['LogoutFailed', 'You could not be signed out. Please try again.'],
  ['SignInFailed', 'You could not be signed in. Please try again.'],
  ['SignInUnreachable', 'No connection to the sign-in service: signing in will work once it is back.'],
  ['ShareFailed', 'The content could not be shared.'],
  ['Locked', 'Locked'],
  ['NoSubtitles', 'There are no subtitles'],
  ['SubtitlesNotLoaded', 'The subtitles could not be loaded.'],
  ['passwordWrong', 'Password is wrong'],
  ['recoveryMail', 'Enter the recovery email'],
  ['mailRecoverySent', 'We have sent an email with recovery instructions. Check your inbox.'],
  ['maxCharacters', 'Maximum 50 characters'],
  ['noAccess', 'You do not have access to this content'],
  ['send', 'Send'],
  ['closeApp', 'Are you sure you want to close the app?'],
  ['None', 'None'],
  ['noSavedContent', 'There is no saved content.'],
  ['comments', 'Comments'],
  ['noMessages', 'There are no messages.'],
  ['ShareContent', 'Share'],
  ['RestartTrailer', 'Restart the trailer'],
  ['TurnSoundOn', 'Turn the sound on'],
  ['TurnSoundOff', 'Turn the sound off'],
  ['MoreDetails', 'More details'],
  ['ConnectionFailed', 'The connection failed. Check your network and try again.'],
  ['Retry', 'Retry'],
  ['Back', 'Back'],
  ['SaveContentLabel', 'Saved'],
  ['SearchButtonLabel', 'Search'],
  ['SearchFieldLabel', 'Search text'],
  ['OpenContent', 'Open'],
  ['Play', 'Play'],
  ['Pause', 'Pause'],
  ['Restart', 'Start again'],
  ['Back10', 'Back 10 seconds'],
  ['Forward10', 'Forward 10 seconds'],
  ['Mute', 'Mute'],
  ['Unmute', 'Sound on'],
  ['Subtitles', 'Subtitles'],
  ['FullScreen', 'Full screen'],
  ['ExitFullScreen', 'Exit full screen'],
  ['PictureInPicture', 'Picture in picture'],
  ['ExitPictureInPicture', 'Exit picture in picture'],
  ['CastDevices', 'Cast to a device'],
  ['AirPlay', 'AirPlay'],
  ['Close', 'Close'],
  ['VideoPosition', 'Playback position'],
  ['ShowControls', 'Show the player controls'],
  ['VideoRetry', 'Try again'],
  ['OpenPlayer', 'Open the player'],
  ['VideoLoading', 'Loading the video'],
  ['ForgotPassword', 'Forgot password?'],
  ['ShowPassword', 'Show password'],
  ['HidePassword', 'Hide password'],
  ['AcceptTerms', 'I agree to the terms and the privacy policy'],
  ['ProfilePicture', 'Profile picture'],
  ['SkipAd', 'Skip ad'],
  ['AdMark', 'Ad'],
  ['UpNextIn', 'Next episode in {n}'],
  ['UpNextPlay', 'Play now'],
  ['UpNextCancel', 'Cancel'],
  ['TitleHome', 'Home'],
  ['TitleSaved', 'Saved'],
  ['TitleProfile', 'Profile'],
  ['TitleSearch', 'Search'],
  ['TitleSeries', 'Series'],
  ['TitleVideo', 'Video'],
  ['TitleWebPage', 'Web page'],
  ['TitleRecoverPassword', 'Recover password'],
  ['TitleConfirmEmail', 'Confirm email'],
  ['ShareVideo', 'Share'],
  ['ShowDescription', 'Show the whole description'],
  ['LikeVideo', 'Like'],
  ['ViewCount', 'Views'],
  ['ChatSendUnavailable', 'Chat messages cannot be sent from the app yet.'],
  ['ChatUnreachable', 'The chat cannot be reached. It reconnects by itself as soon as it can.'],
  ['Products', 'Related products'],
  ['ProductsNotLoaded', 'The products could not be loaded.'],
  ['HomeTab', 'Home'],
  ['SavedTab', 'Saved'],
  ['ProfileTab', 'Profile'],
  ['SearchLabel', 'Search'],
  ['CastLabel', 'Cast to a device'],
  ['NoTitle', 'Untitled content'],
  ['Loading', 'Loading'],
  ['LoadingList', 'Loading the list'],
];

// The texts joined with other values on screen, fixed in all four languages.
const joined: readonly (readonly [StringKey, string, string, string, string])[] = [
  [
    'EmailSent',
    'We sent an email to ',
    'Abbiamo mandato una mail a ',
    'Nous avons envoyé un e-mail à ',
    'Enviamos un correo electrónico a ',
  ],
  [
    'ConfirmEmail',
    'Please confirm your email',
    'Per favore conferma la tua email',
    'veuillez confirmer votre email',
    'por favor, confirma tu email',
  ],
  [
    'EmailConfirmed',
    'If you have confirmed the email click ',
    'Se hai confermato la mail clicca ',
    "Si vous avez confirmé l'e-mail, cliquez sur ",
    'Si ha confirmado el correo electrónico, haga clic en ',
  ],
  ['Here', 'Here', 'Qui', 'Ici', 'Aquí'],
  [
    'TermsAgreement',
    "By signing up you agree at the company's ",
    'Registrandoti accetti i seguenti ',
    'En vous inscrivant, vous acceptez les conditions suivantes',
    'Al registrarse usted acepta lo siguiente ',
  ],
  ['Terms', 'terms', 'termini di utilizzo *', "conditions d'utilisation *", 'condiciones de uso *'],
  [
    'PrivacyPolicy',
    'privacy policy',
    'privacy policy',
    'politique de confidentialité',
    'política de privacidad',
  ],
  ['sharing', 'sharing', 'condivisione', 'partage', 'intercambio'],
  ['Watch', 'Watch Now', 'Guarda ora', 'Regarde maintenant', 'Vea ahora'],
  ['on', 'on', 'SU', 'sur', 'en'],
  // The short forms of a length read alike in the four languages.
  ['DurationSeconds', '{s} s', '{s} s', '{s} s', '{s} s'],
  ['DurationMinutes', '{m} min', '{m} min', '{m} min', '{m} min'],
  ['DurationHours', '{h} h', '{h} h', '{h} h', '{h} h'],
  ['DurationHoursMinutes', '{h} h {mm}', '{h} h {mm}', '{h} h {mm}', '{h} h {mm}'],
  [
    'WatchedPercent',
    'Watched {percent}%',
    'Visto al {percent}%',
    'Regardé à {percent} %',
    'Visto al {percent}%',
  ],
  ['EpisodeNumber', 'Episode {n}', 'Episodio {n}', 'Épisode {n}', 'Episodio {n}'],
];

describe('string tables', () => {
  const keys = english.map(([key]) => key).sort();

  it.each(tables)('%s holds exactly the key list, each with a non-blank text', (_name, table) => {
    expect(Object.keys(table).sort()).toEqual(keys);
    for (const key of keys) {
      expect(typeof table[key]).toBe('string');
      expect(table[key].trim()).not.toBe('');
    }
  });

  it.each(english)('English %s is %j', (key, text) => {
    expect(Strings_en_GB[key]).toBe(text);
  });

  it.each(joined)('%s reads exactly as given in every language', (key, en, it, fr, es) => {
    expect([Strings_en_GB[key], Strings_it_IT[key], Strings_fr_FR[key], Strings_es_ES[key]]).toEqual([
      en,
      it,
      fr,
      es,
    ]);
  });

  it('keeps the other languages translated, not copied from English', () => {
    // Short words may coincide and the fixed rows may borrow English; other sentences never should.
    const fixed = new Set(joined.map(([key]) => key));
    for (const [, table] of tables.slice(1)) {
      for (const [key, text] of english) {
        if (text.includes(' ') && !fixed.has(key)) expect([key, table[key]]).not.toEqual([key, text]);
      }
    }
  });

  it('tables are distinct, frozen objects, so the active one is known by identity', () => {
    expect(new Set(tables.map(([, t]) => t)).size).toBe(4);
    for (const [, table] of tables) expect(Object.isFrozen(table)).toBe(true);
  });

  it('names the four table languages by code', () => {
    expect(LanguageCode).toEqual({ it_IT: 'it', en_GB: 'en', es_ES: 'es', fr_FR: 'fr' });
    expect(Object.isFrozen(LanguageCode)).toBe(true);
  });
});
