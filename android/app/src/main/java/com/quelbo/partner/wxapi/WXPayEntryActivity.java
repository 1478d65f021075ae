package com.quelbo.partner.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat Pay returns its answer to this class, by its name under the app's id. */
public class WXPayEntryActivity extends WechatResponseActivity {}
