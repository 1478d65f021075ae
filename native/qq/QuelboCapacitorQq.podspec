require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

# Tencent ships TencentOpenAPI as a download only (see README.md); it is put into ios/Frameworks by hand or
# by CI and never committed. Without it the pod still builds and the plugin answers FAILED.
frameworks_dir = File.join(__dir__, 'ios', 'Frameworks')
sdk = ['TencentOpenAPI.xcframework', 'TencentOpenAPI.framework'].find { |name| File.directory?(File.join(frameworks_dir, name)) }

if sdk
  # Swift imports the framework as a module; older downloads ship no module map, so one is written beside its headers.
  Dir.glob(File.join(frameworks_dir, sdk, '**', 'TencentOpenAPI.framework')).push(File.join(frameworks_dir, sdk)).uniq.each do |framework|
    headers = File.join(framework, 'Headers')
    module_map = File.join(framework, 'Modules', 'module.modulemap')
    next unless File.directory?(headers) && !File.exist?(module_map)
    Dir.mkdir(File.dirname(module_map)) unless File.directory?(File.dirname(module_map))
    File.write(module_map, "framework module TencentOpenAPI {\n  umbrella \"Headers\"\n  export *\n  module * { export * }\n}\n")
  end
end

Pod::Spec.new do |s|
  s.name = 'QuelboCapacitorQq'
  s.version = package['version']
  s.summary = package['description']
  s.license = { :type => 'Proprietary', :text => 'Quelbo' }
  s.homepage = 'https://capacitorjs.com'
  s.author = package['author']
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '15.0'
  s.dependency 'Capacitor'
  s.swift_version = '5.1'
  if sdk
    s.vendored_frameworks = "ios/Frameworks/#{sdk}"
    bundles = Dir.glob(File.join(frameworks_dir, '*.bundle')).map { |path| "ios/Frameworks/#{File.basename(path)}" }
    s.resources = bundles unless bundles.empty?
    s.frameworks = 'Security', 'SystemConfiguration', 'CoreGraphics', 'CoreTelephony', 'WebKit'
    s.libraries = 'iconv', 'sqlite3', 'c++', 'z'
    s.static_framework = true
  end
end
