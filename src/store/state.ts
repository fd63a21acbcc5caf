/*
 * Joins the state types of the store's modules into one type, so that code holding a
 * `Store<State>` gets checked access to every field. Vuex nests a module's state under the name it
 * is registered with, so the keys below have to match those names. The imports are type-only and
 * vanish when compiled, which lets a module import `State` in turn without a loading cycle.
 */
import type { CompanyState } from './modules/Company'
import type { UserConfState } from './modules/UserConf'
import type { UserState } from './modules/User'
import type { WallState } from './modules/Wall'
import type { FeedState } from './modules/Feed'
import type { FeedExtensionState } from './modules/FeedExtension'
import type { GroupsState } from './modules/Groups'
import type { TopicsState } from './modules/Topics'
import type { HashtagsState } from './modules/Hashtags'
import type { ProfileState } from './modules/Profile'
import type { FeedCommentState } from './modules/FeedComment'
import type { RegisterState } from './modules/Register'
import type { SearchState } from './modules/Search'
import type { MessageState } from './modules/Message'
import type { MessageGroupListState } from './modules/MessageGroupList'
import type { MessageGroupNewState } from './modules/MessageGroupNew'
import type { ErrorStatesState } from './modules/ErrorStates'
import type { CompletionState } from './modules/Completion'
import type { PopularsState } from './modules/Populars'
import type { NearestUsersState } from './modules/NearestUsers'
import type { PageExtTitleState } from './modules/PageExtTitle'
import type { NotificationsState } from './modules/Notifications'
import type { OnlineUsersState } from './modules/OnlineUsers'
import type { CalendarState } from './modules/Calendar'
import type { AdvertisementsState } from './modules/Advertisements'
import type { AppConfigState } from './modules/AppConfig'
import type { ZevoInputState } from './modules/ZevoInput'
import type { SettingsState } from './modules/Settings'
import type { FileActionSheetState } from './modules/FileActionSheet'
import type { TermActionState } from './modules/TermAction'
import type { SurveyState } from './modules/Survey'
import type { FilterState } from './modules/Filter'
import type { MarketplaceAppsState } from './modules/MarketplaceApps'
import type { FonzipState } from './modules/Fonzip'
import type { MoodCheckerState } from './modules/MoodChecker'
import type { WirecardState } from './modules/Wirecard'
import type { SubmissionsState } from './modules/Submissions'
import type { UserPopupState } from './modules/UserPopup'
import type { LeaderboardState } from './modules/Leaderboard'
import type { LanguagesState } from './modules/Languages'

/** The whole store's state: one record per module, addressed as module and field (`Wall.wall`). */
export interface State {
  Company: CompanyState
  UserConf: UserConfState
  /**
   * The scope that guards member work reads the id from the device storage, not from this record,
   * so changing only this state makes no running work stale.
   */
  User: UserState
  /**
   * previews.ts looks up an item by its numeric id in `Wall.wall` and adds the stored preview to
   * its `extensions`. When the list or the item is missing, it skips the append without an error.
   */
  Wall: WallState
  Feed: FeedState
  FeedExtension: FeedExtensionState
  Groups: GroupsState
  Topics: TopicsState
  Hashtags: HashtagsState
  /**
   * shownProfile keys its scope by the identity of the state object it is given. A replacement
   * object would start a new scope without an owner, while earlier tickets go on checking the old
   * one.
   */
  Profile: ProfileState
  FeedComment: FeedCommentState
  Register: RegisterState
  Search: SearchState
  Message: MessageState
  MessageGroupList: MessageGroupListState
  MessageGroupNew: MessageGroupNewState
  ErrorStates: ErrorStatesState
  Completion: CompletionState
  Populars: PopularsState
  NearestUsers: NearestUsersState
  PageExtTitle: PageExtTitleState
  Notifications: NotificationsState
  OnlineUsers: OnlineUsersState
  Calendar: CalendarState
  Advertisements: AdvertisementsState
  /**
   * The preview template is read through the app object's `$config`, not from here.
   */
  AppConfig: AppConfigState
  ZevoInput: ZevoInputState
  Settings: SettingsState
  FileActionSheet: FileActionSheetState
  TermAction: TermActionState
  Survey: SurveyState
  Filter: FilterState
  MarketplaceApps: MarketplaceAppsState
  Fonzip: FonzipState
  MoodChecker: MoodCheckerState
  Wirecard: WirecardState
  Submissions: SubmissionsState
  UserPopup: UserPopupState
  Leaderboard: LeaderboardState
  Languages: LanguagesState
}
