package com.quelbo.partner.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat returns sign-in, share and mini-program answers to this class, by its name under the app's id. */
public class WXEntryActivity extends WechatResponseActivity {}
