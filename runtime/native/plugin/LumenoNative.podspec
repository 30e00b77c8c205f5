require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

# The app's own plugin, as the iOS project's Podfile takes it (cap sync writes the line).
Pod::Spec.new do |s|
  s.name = 'LumenoNative'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  s.homepage = 'https://example.invalid/lumeno'
  s.author = 'Lumeno'
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '14.0'
  s.dependency 'Capacitor'
  s.swift_version = '5.1'
end
