/*
 * Checks the Turkish and English language files on disk against a fixed list of keys and against
 * each other. Most tests load a file, flatten it with textsByKey into a map from dotted key to
 * value, and compare that map with the lists, so that missing or bad entries are reported by key.
 * One test looks at the unflattened tree, because flattening hides whether a dotted key was
 * nested. Together they cover presence, equal key sets, nesting, non-empty texts and matching
 * placeholders.
 */
import { describe, expect, it } from 'vitest';
import { loadLanguageFileFromDisk } from '../../../src/core/i18n/nodeResources';
import type { AppLanguage } from '../../../src/core/i18n/languages';

// Every key the client asks for; a change here is a change of what the screens show.
const CATALOGUE_KEYS = [
  // top-level
  'ads_mutual_aid_and_more',
  'app_title',
  'ardena_user',
  'bio_placeholder',
  'camera',
  'cancel',
  'change_cover_photo',
  'change_language',
  'change_password',
  'change_password_info',
  'change_password_subtitle',
  'chatListEmpty',
  'chatTitle',
  'coming_soon',
  'connect_with_neighbors_discover_events',
  'contact_info',
  'continue_text',
  'current_language',
  'current_password',
  'current_password_hint',
  'default_country',
  'default_user',
  'discover_neighborhood',
  'dont_have_account',
  'edit_profile',
  'email_or_phone',
  'email_or_phone_hint',
  'email_or_phone_required',
  'explore',
  'forgot_desc',
  'forgot_password',
  'forgot_title',
  'gallery',
  'guest_user',
  'interests_info',
  'language_options',
  'language_pref_desc',
  'language_turkish',
  'liked_posts',
  'liked_posts_empty_description',
  'liked_posts_empty_title',
  'link',
  'listings_job_page_wip',
  'listings_tab_wip',
  'location_info',
  'login',
  'login_subtitle',
  'logout_confirm_message',
  'new_member_badge',
  'new_password',
  'new_password_again',
  'new_password_in_title',
  'new_password_subtitle',
  'noMessages',
  'no_interests_selected',
  'no_posts_yet',
  'ok',
  'password',
  'password_confirm',
  'password_hint',
  'password_required',
  'personal_info',
  'privacy',
  'profile_saved_success',
  'remember_me',
  'retry',
  'safe_neighborhood_network',
  'save',
  'save_changes',
  'save_password',
  'select_photo_source',
  'send_code',
  'send_message',
  'share_profile_subject',
  'skip',
  'social_help_feature_wip',
  'social_tab_wip',
  'start',
  'start_sharing',
  'typeMessage',
  'typing',
  'verify',
  'verify_desc',
  'verify_title',
  'welcome_back',
  'welcome_message',
  'who_are_we',
  // drawer
  'drawer_about',
  'drawer_content',
  'drawer_language',
  'drawer_language_turkish',
  'drawer_logout',
  'drawer_logout_desc',
  'drawer_notification_prefs',
  'drawer_notifications',
  'drawer_privacy_security',
  'drawer_saved_posts',
  'drawer_settings',
  // registration
  'register_address_detail',
  'register_email',
  'register_first_name',
  'register_gender',
  'register_gender_female',
  'register_gender_male',
  'register_gender_other',
  'register_last_name',
  'register_phone',
  'register_subtitle',
  'register_title',
  'register_verify_subtitle',
  'register_verify_title',
  // messages
  'msg_code_verified',
  'msg_login_success',
  'msg_password_changed',
  'msg_registration_code_sent',
  // errors
  'error_code_expired',
  'error_connection',
  'error_device_not_supported',
  'error_email_exists',
  'error_invalid_code',
  'error_invalid_credentials',
  'error_invalid_email',
  'error_invalid_email_phone_format',
  'error_invalid_phone',
  'error_invalid_user_data',
  'error_maintenance',
  'error_network',
  'error_no_interest_selected',
  'error_no_reset_request',
  'error_no_token_found',
  'error_no_user_data',
  'error_no_user_logged_in',
  'error_password_mismatch',
  'error_passwords_not_match',
  'error_permission',
  'error_phone_exists',
  'error_post_content_empty',
  'error_posts_api_unavailable',
  'error_posts_empty',
  'error_posts_filter_failed',
  'error_posts_load_failed',
  'error_posts_not_found',
  'error_prefix',
  'error_rate_limit',
  'error_required',
  'error_same_password',
  'error_server',
  'error_storage',
  'error_timeout',
  'error_too_many_attempts',
  'error_unknown',
  'error_user_not_found',
  'error_validation_title',
  'error_weak_password',
  // comments
  'comments.add_placeholder',
  'comments.edit',
  'comments.empty',
  'comments.title',
  // common
  'common.cancel',
  'common.delete',
  'common.delete_post_confirm',
  'common.edit',
  'common.post_deleted',
  'common.save',
  'common.see_less',
  'common.see_more',
  // create_post
  'create_post.add_photos',
  'create_post.content_placeholder',
  'create_post.content_required',
  'create_post.image_not_available',
  'create_post.max_photos',
  'create_post.post_created',
  'create_post.post_updated',
  'create_post.publish',
  'create_post.select_at_least_one_interest',
  'create_post.select_interests',
  'create_post.tap_to_add_photos',
  'create_post.title',
  // filter
  'filter.all',
  'filter.clear',
  'filter.my_city',
  'filter.my_district',
  'filter.my_interests',
  'filter.my_neighborhood',
  // home
  'home.forYou',
  'home.home',
  'home.latestPosts',
  'home.listings',
  'home.profile',
  'home.social',
  // location
  'location.city',
  'location.district',
  'location.neighborhood',
  'location.select_city',
  'location.select_district',
  'location.select_neighborhood',
  // messages group
  'messages.title',
  // notifications
  'notifications.commentMessage',
  'notifications.commentTitle',
  'notifications.commentTitleNoName',
  'notifications.daysAgo',
  'notifications.defaultMessage',
  'notifications.defaultTitle',
  'notifications.defaultTitleNoName',
  'notifications.deleteMessage',
  'notifications.deleteTitle',
  'notifications.deleted',
  'notifications.empty',
  'notifications.hoursAgo',
  'notifications.justNow',
  'notifications.likeMessage',
  'notifications.likeTitle',
  'notifications.likeTitleNoName',
  'notifications.markAllRead',
  'notifications.markedAllRead',
  'notifications.minutesAgo',
  'notifications.title',
  'notifications.viewPost',
  // posts
  'posts.error_api_unavailable',
  'posts.error_api_unavailable_description',
  'posts.error_connection',
  'posts.error_empty',
  'posts.error_empty_description',
  'posts.error_load_failed',
  'posts.error_title',
  'posts.posts',
];

// The server's fixed interest catalogue; chips look up "interests." + name.
const INTEREST_NAMES = [
  'security',
  'lost_and_found',
  'events',
  'sports',
  'education',
  'health',
  'pets',
  'second_hand',
  'recommendations',
  'traffic',
  'environment',
  'culture_arts',
  'volunteering',
  'family_kids',
  'food_drink',
  'local_business',
  'jobs',
  'housing',
  'technology',
  'elderly_care',
];

/**
 * These are the catalogue keys whose text must contain {name}; any other catalogue key with a
 * placeholder fails the placeholder test, so a new text with a name has to be listed here too.
 */
const KEYS_WITH_NAME = ['notifications.likeTitle', 'notifications.commentTitle', 'notifications.defaultTitle'];

/**
 * The order matters to the tests that load both files at once and unpack the result as [tr, en].
 */
const LANGUAGES: AppLanguage[] = ['tr', 'en'];

/** Leaf paths of a language file, failing on anything that is neither a text nor a group of texts. */
function textsByKey(tree: Record<string, unknown>): Map<string, unknown> {
  // For example, { ok: 'OK', home: { social: 'Social' } } becomes the entries ok and home.social.
  // If a file held both a top-level name 'home.social' and the nested member, they would share one
  // entry and the later would replace the earlier.
  const found = new Map<string, unknown>();
  for (const [name, value] of Object.entries(tree)) {
    // The null check is needed because typeof null is also 'object'. Arrays are kept as plain
    // values, so the test for non-text entries reports them under their own key.
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      // Only one level is unfolded. A group inside a group is stored as an object under its
      // two-part key, which the non-text test then rejects. An empty group leaves no entry at all.
      for (const [member, text] of Object.entries(value)) found.set(`${name}.${member}`, text);
    } else {
      found.set(name, value);
    }
  }
  return found;
}

describe('language files', () => {
  it('the expected catalogue itself has 226 distinct keys', () => {
    // The two counts catch different slips. Adding an existing key again keeps the set at 226 but
    // makes the list 227 long, while overwriting one key with a copy of another keeps the length
    // and shrinks the set to 225. Adding a key on purpose means raising both numbers.
    expect(new Set(CATALOGUE_KEYS).size).toBe(226);
    expect(CATALOGUE_KEYS).toHaveLength(226);
  });

  it.each(LANGUAGES)('%s.json defines every catalogue key and one member per interest', async (lang) => {
    const texts = textsByKey(await loadLanguageFileFromDisk(lang));
    // Interest names are stored without their group, so the prefix is added here: 'pets' is looked
    // up as interests.pets.
    const expected = [...CATALOGUE_KEYS, ...INTEREST_NAMES.map((name) => `interests.${name}`)];
    // Filtering for what is missing and expecting an empty list makes a failure print the absent
    // keys. Further keys in the file are allowed here.
    expect(expected.filter((key) => !texts.has(key))).toEqual([]);
  });

  it('both files hold the same key set, so a text added in one language exists in the other', async () => {
    // Promise.all returns results in the order of its input, not in the order of loading, so tr
    // and en always match LANGUAGES.
    const [tr, en] = await Promise.all(LANGUAGES.map(async (lang) => textsByKey(await loadLanguageFileFromDisk(lang))));
    // Each direction needs its own check, because a key found only in English would go unnoticed
    // when walking through the Turkish keys.
    expect([...tr!.keys()].filter((key) => !en!.has(key))).toEqual([]);
    expect([...en!.keys()].filter((key) => !tr!.has(key))).toEqual([]);
  });

  it.each(LANGUAGES)('%s.json keeps grouped keys as nested objects, not dotted top-level names', async (lang) => {
    const tree = await loadLanguageFileFromDisk(lang);
    // Has to look at the raw tree: in the flattened map a top-level 'home.social' and a nested one
    // look the same.
    expect(Object.keys(tree).filter((key) => key.includes('.'))).toEqual([]);
    for (const key of CATALOGUE_KEYS.filter((k) => k.includes('.'))) {
      // The cast relies on catalogue keys having at most one dot. 'filter.my_city' splits into
      // filter and my_city; a third part would be silently ignored.
      const [group, member] = key.split('.') as [string, string];
      // Optional chaining turns a missing group into undefined, so the check fails with the key as
      // its message instead of stopping at a TypeError.
      expect(typeof (tree[group] as Record<string, unknown> | undefined)?.[member], key).toBe('string');
    }
  });

  it.each(LANGUAGES)('%s.json has no empty or non-text entry', async (lang) => {
    const texts = textsByKey(await loadLanguageFileFromDisk(lang));
    // The type is tested first because trim exists only on texts. Trimming makes an entry of
    // nothing but spaces count as empty.
    const bad = [...texts].filter(([, text]) => typeof text !== 'string' || text.trim() === '').map(([key]) => key);
    expect(bad).toEqual([]);
  });

  it.each(LANGUAGES)(
    '%s.json has placeholders among the catalogue keys only where a name is passed, and always {name} there',
    async (lang) => {
      const texts = textsByKey(await loadLanguageFileFromDisk(lang));
      const placeholders = new Map<string, string[]>();
      for (const key of CATALOGUE_KEYS) {
        // With the g flag, match returns every placeholder including its braces, or null when
        // there is none. A missing key turns into the text 'undefined', which has no braces, so
        // its absence is left to the catalogue test.
        const found = String(texts.get(key)).match(/\{[^}]*\}/g);
        if (found) placeholders.set(key, found);
      }
      // Both sides are sorted, so only the set of keys matters and not their order in either list.
      // It fails both for an unexpected placeholder and for a listed key that has lost its own.
      expect([...placeholders.keys()].sort()).toEqual([...KEYS_WITH_NAME].sort());
      // The comparison is with a list of exactly one item, so a text that uses {name} twice fails
      // just like one that uses another placeholder.
      for (const key of KEYS_WITH_NAME) expect(placeholders.get(key), key).toEqual(['{name}']);
    },
  );

  // Unlike the previous test, this one goes through all keys of the file, including those the
  // catalogue does not list.
  it('an added text takes the same placeholders in both languages', async () => {
    const [tr, en] = await Promise.all(LANGUAGES.map(async (lang) => textsByKey(await loadLanguageFileFromDisk(lang))));
    // Sorting lets a translation put placeholders in a different order: '{a} of {b}' and '{b}:
    // {a}' both give ['{a}', '{b}']. Repeats are kept, so using one twice in a single language
    // counts as a difference.
    const names = (text: unknown) => (String(text).match(/\{[^}]*\}/g) ?? []).sort();
    // The lists are compared as JSON because two arrays with equal content are still different
    // objects to !==. Walking the Turkish keys is enough, since the key set test reports keys that
    // exist only in English.
    const differing = [...tr!.keys()].filter(
      (key) => JSON.stringify(names(tr!.get(key))) !== JSON.stringify(names(en!.get(key))),
    );
    expect(differing).toEqual([]);
  });

  it.each(LANGUAGES)('%s.json states the photo limit as a number the editor can replace', async (lang) => {
    const texts = textsByKey(await loadLanguageFileFromDisk(lang));
    // Any run of digits will do, so the limit written in the file can change without touching this
    // test. A limit spelled out as a word fails, and so does a missing key.
    expect(String(texts.get('create_post.max_photos'))).toMatch(/\d+/);
  });
});
