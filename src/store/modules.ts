import Company from './modules/Company'
import UserConf from './modules/UserConf'
import User from './modules/User'
import Wall from './modules/Wall'
import Feed from './modules/Feed'
import FeedExtension from './modules/FeedExtension'
import Groups from './modules/Groups'
import Topics from './modules/Topics'
import Hashtags from './modules/Hashtags'
import Profile from './modules/Profile'
import FeedComment from './modules/FeedComment'
import Register from './modules/Register'
import Search from './modules/Search'
import Message from './modules/Message'
import MessageGroupList from './modules/MessageGroupList'
import MessageGroupNew from './modules/MessageGroupNew'
import ErrorStates from './modules/ErrorStates'
import Completion from './modules/Completion'
import Populars from './modules/Populars'
import NearestUsers from './modules/NearestUsers'
import PageExtTitle from './modules/PageExtTitle'
import Notifications from './modules/Notifications'
import OnlineUsers from './modules/OnlineUsers'
import Calendar from './modules/Calendar'
import Advertisements from './modules/Advertisements'
import AppConfig from './modules/AppConfig'
import ZevoInput from './modules/ZevoInput'
import Settings from './modules/Settings'
import FileActionSheet from './modules/FileActionSheet'
import TermAction from './modules/TermAction'
import Survey from './modules/Survey'
import Filter from './modules/Filter'
import MarketplaceApps from './modules/MarketplaceApps'
import Fonzip from './modules/Fonzip'
import MoodChecker from './modules/MoodChecker'
import Wirecard from './modules/Wirecard'
import Submissions from './modules/Submissions'
import UserPopup from './modules/UserPopup'
import Leaderboard from './modules/Leaderboard'
import Languages from './modules/Languages'

/** The store's modules in registration order. */
export const modules = {
  Company,
  UserConf,
  User,
  Wall,
  Feed,
  FeedExtension,
  Groups,
  Topics,
  Hashtags,
  Profile,
  FeedComment,
  Register,
  Search,
  Message,
  MessageGroupList,
  MessageGroupNew,
  ErrorStates,
  Completion,
  Populars,
  NearestUsers,
  PageExtTitle,
  Notifications,
  OnlineUsers,
  Calendar,
  Advertisements,
  AppConfig,
  ZevoInput,
  Settings,
  FileActionSheet,
  TermAction,
  Survey,
  Filter,
  MarketplaceApps,
  Fonzip,
  MoodChecker,
  Wirecard,
  Submissions,
  UserPopup,
  Leaderboard,
  Languages,
}
