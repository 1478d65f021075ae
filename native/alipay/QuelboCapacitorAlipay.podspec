require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'QuelboCapacitorAlipay'
  s.version = package['version']
  s.summary = package['description']
  s.license = { :type => 'Proprietary', :text => 'Quelbo' }
  s.homepage = 'https://capacitorjs.com'
  s.author = package['author']
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.{swift,h,m}'
  s.ios.deployment_target = '15.0'
  s.dependency 'Capacitor'
  # Alipay's own pod: a static framework, so this pod must be static as well under use_frameworks!.
  s.dependency 'AlipaySDK-iOS', '~> 15.8'
  s.static_framework = true
  s.swift_version = '5.1'
end
