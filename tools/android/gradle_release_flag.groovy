// Runs the app's generated block of the root build.gradle against a small stand-in of Gradle's
// model, and prints the RELEASE value the config step gets for one build: args are the
// build.gradle, the task names typed, and the tasks Gradle plans for them (comma-separated).
import groovy.json.JsonOutput

class StandInTask {
  String name
  Map env = [:]
  List<Closure> firstActions = []
  void environment(String key, Object value) { env[key] = value }
  void doFirst(Closure action) { firstActions << action }
}

def gradleFile = new File(args[0]).text
def typed = args[1].split(',').findAll { it }
def planned = args[2].split(',').findAll { it }

def begin = gradleFile.indexOf('// @generated begin wallpapers build settings')
def end = gradleFile.indexOf('// @generated end wallpapers build settings')
if (begin < 0 || end < 0) throw new IllegalStateException('no wallpapers block in ' + args[0])
def block = gradleFile.substring(begin, end)

def configTask = new StandInTask(name: 'createExpoConfig')
def tasks = [configTask, new StandInTask(name: 'preBuild')]
def container = new Expando(configureEach: { Closure each -> tasks.each { each(it) } })
def binding = new Binding()
binding.setVariable('gradle', new Expando(
  startParameter: new Expando(taskNames: typed),
  taskGraph: new Expando(allTasks: planned.collect { new StandInTask(name: it) }),
))
binding.setVariable('subprojects', { Closure body ->
  body.delegate = new Expando(tasks: container)
  body.resolveStrategy = Closure.DELEGATE_FIRST
  body()
})
new GroovyShell(binding).evaluate(block)
// Configuration is over and the graph is ready: the task runs its first actions.
configTask.firstActions.each { it() }
println JsonOutput.toJson(configTask.env)
