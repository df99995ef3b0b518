Pod::Spec.new do |s|
  s.name           = 'TankoraPreferences'
  s.version        = '1.0.0'
  s.summary        = "Tankora's preference store: the standard UserDefaults."
  s.author         = 'Tankora'
  s.homepage       = 'https://tankora.app'
  s.license        = 'UNLICENSED'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = '**/*.swift'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES'
  }
end
