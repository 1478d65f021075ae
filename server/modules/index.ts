import type { Module } from '../registry'
import cart from './cart'
import dict_libraries from './dict_libraries'
import member_truly from './member_truly'
import site_config from './site_config'
import site_slides from './site_slides'
import sys_area from './sys_area'
import system from './system'
import user from './user'

/** Every module of the server; a new table's module is added here. */
export const MODULES: Module[] = [user, system, site_slides, dict_libraries, site_config, sys_area, member_truly, cart]
